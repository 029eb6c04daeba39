// Builds the app and a reference page with the project's own Vite, for benchmarks that compare
// the two in one run.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const vite = `${projectRoot}node_modules/vite/bin/vite.js`;

/** Builds the app into dist/ and `reference` (a folder under bench/) into bench/.out/<name>. */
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
  return outDir;
}
