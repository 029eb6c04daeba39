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
  return buildBenchPage(reference);
}

/** Builds the page `name` (a folder under bench/) into bench/.out/<name>, with the app's images. */
export function buildBenchPage(name: string): string {
  const outDir = `${projectRoot}bench/.out/${name}`;
  execFileSync(
    process.execPath,
    [vite, 'build', `bench/${name}`, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: projectRoot, stdio: 'inherit' },
  );
  cpSync(`${projectRoot}public/assets`, `${outDir}/assets`, { recursive: true });
  return outDir;
}
