// Builds the app and a reference page with the project's own Vite, for benchmarks that compare
// the two in one run.
import { execFileSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const vite = `${projectRoot}node_modules/vite/bin/vite.js`;

/**
 * Builds the app into dist/ and `reference` (a folder under bench/) into bench/.out/<name>, with
 * the app's public files (its images) beside it, so both draw the same ones.
 */
export function buildAppAndReference(reference: string): string {
  execFileSync(process.execPath, [vite, 'build', '--logLevel', 'warn'], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  const outDir = `${projectRoot}bench/.out/${reference}`;
  execFileSync(
    process.execPath,
    [
      vite,
      'build',
      `bench/${reference}`,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  cpSync(`${projectRoot}public/assets`, `${outDir}/assets`, { recursive: true });
  return outDir;
}
