// `npm run lint`'s shellcheck: every shell script of the tree and every `run:` step of the hosted
// workflows (bash, as the runner runs them). Debian's shellcheck is installed when the lint runs
// as root, as CI does; elsewhere a missing shellcheck is said in one line and the check skipped,
// so `npm test` still runs on a fresh machine.
//   node scripts/check_shell.ts
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allOnPath, firstThatStarts, installFromDebian } from '../build/executables.ts';
import { runBlocks } from '../build/workflow_scripts.ts';

const find = () => firstThatStarts(allOnPath(['shellcheck']));
const shellcheck = find() ?? (installFromDebian(['shellcheck']) ? find() : undefined);
if (!shellcheck) {
  console.log('shellcheck is not installed (Debian: apt-get install shellcheck): skipped.');
  process.exit(0);
}

const tracked = execFileSync('git', ['ls-files', '*.sh', '.ci/run', '.github/workflows/*.yml'], {
  encoding: 'utf8',
})
  .split('\n')
  .filter(Boolean);
const scripts = tracked.filter((file) => !file.endsWith('.yml'));
const dir = mkdtempSync(join(tmpdir(), 'shellcheck-'));
// Each step as a file of its own, named for where it stands, so a finding says which step.
const steps = tracked
  .filter((file) => file.endsWith('.yml'))
  .flatMap((workflow) =>
    runBlocks(readFileSync(workflow, 'utf8')).map(({ line, script }) => {
      const file = join(dir, `${workflow.replaceAll('/', '_')}_line_${line}.sh`);
      writeFileSync(file, `${script}\n`);
      return file;
    }),
  );
const results = [
  spawnSync(shellcheck, scripts, { stdio: 'inherit' }),
  spawnSync(shellcheck, ['--shell=bash', ...steps], { stdio: 'inherit' }),
];
rmSync(dir, { recursive: true, force: true });
const failed = results.some((result) => result.status !== 0);
if (failed) process.exit(1);
console.log(`shellcheck: ${scripts.length} scripts and ${steps.length} workflow steps are clean.`);
