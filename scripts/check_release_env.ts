// Run by the Android release builds before they package anything: fails, with one line saying
// why, unless the .env about to ship is a release's (see README, "Making a release"). With
// --smoke, for the smoke build that is never shipped, the stand-in settings pass too.
//   node scripts/check_release_env.ts [--smoke] path/to/.env
import { existsSync, readFileSync } from 'node:fs';
import { releaseEnvProblems } from '../build/release_env.ts';

const args = process.argv.slice(2);
const smoke = args[0] === '--smoke';
const file = smoke ? args[1] : args[0];
if (!file) {
  console.error('usage: node scripts/check_release_env.ts [--smoke] path/to/.env');
  process.exit(2);
}
const problems = existsSync(file)
  ? releaseEnvProblems(readFileSync(file, 'utf8'), { smoke })
  : ['the file does not exist'];
if (problems.length > 0) {
  console.error(
    `${file} is not a release's settings: ${problems.join('; ')} (see README, "Making a release").`,
  );
  process.exit(1);
}
console.log(`${file}: ${smoke ? 'settings for a smoke build' : 'release settings'}.`);
