// Run by the Android release builds before they package anything: fails, with one line saying
// why, unless the .env about to ship is a release's (see README, "Making a release").
//   node scripts/check_release_env.ts path/to/.env
import { existsSync, readFileSync } from 'node:fs';
import { releaseEnvProblems } from '../build/release_env.ts';

const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/check_release_env.ts path/to/.env');
  process.exit(2);
}
const problems = existsSync(file)
  ? releaseEnvProblems(readFileSync(file, 'utf8'))
  : ['the file does not exist'];
if (problems.length > 0) {
  console.error(
    `${file} is not a release's settings: ${problems.join('; ')} (see README, "Making a release").`,
  );
  process.exit(1);
}
console.log(`${file}: release settings.`);
