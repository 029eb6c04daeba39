// Prints the Android version code of package.json's version (read by android/app/build.gradle).
// With --tag, first checks that the tag being released is that version's, `v` + the version.
//   node scripts/version_code.ts [--tag v1.2.3]
import { readFileSync } from 'node:fs';
import { releaseTag, versionCode } from '../build/version_code.ts';

const { version } = JSON.parse(
  readFileSync(new URL('../package.json', import.meta.url), 'utf8'),
) as { version: string };
const [flag, tag] = process.argv.slice(2);
try {
  if (flag === '--tag' && tag !== releaseTag(version)) {
    throw new Error(`The tag "${tag}" is not package.json's version: tag ${releaseTag(version)}`);
  }
  console.log(versionCode(version));
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
