// The hosted build's first step on Android: a tag is a release, which is built from the
// committed .env.release and from nothing else, so a tag without one fails here, in its first
// minute, rather than after every other job has run. A branch without one gets the stand-in
// settings, for the smoke build that is never shipped.
//   node scripts/release_settings.ts "$GITHUB_REF"
import { existsSync, writeFileSync } from 'node:fs';
import { standInReleaseEnv } from '../build/release_env.ts';

const file = '.env.release';
const ref = process.argv[2] ?? '';
if (existsSync(file)) {
  console.log(`${file} is committed: the builds use it.`);
} else if (ref.startsWith('refs/tags/')) {
  console.error(
    `${ref} has no ${file}: a release is built from the committed ${file}, never from stand-in ` +
      'settings (see README, "Making a release").',
  );
  process.exit(1);
} else {
  writeFileSync(file, `${standInReleaseEnv}\n`);
  console.log(`No ${file} on ${ref || 'this ref'}: the smoke build uses stand-in settings.`);
}
