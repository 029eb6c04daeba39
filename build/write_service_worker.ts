// Build step: compiles the service worker (src/service_worker/) into sw.js, with the list and
// digest of the build's files.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type Plugin, transformWithOxc } from 'vite';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes sw.js: the service worker with the list of every file of this build, so the app opens
 * offline after one visit. Its version is a digest of the files, so each build gets a new cache.
 */
export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    // After every other step has written its files, index.html with its prerendered screen
    // included, so the list and the version are those of the final files.
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const publicFiles = filesUnder('public').map((file) => relative('public', file));
      // A file of the bundle may replace a public one of the same name (a release's .env).
      const files = [...new Set(['./', ...publicFiles, ...Object.keys(bundle)])]
        .filter((file) => file !== 'sw.js' && !file.endsWith('.map'))
        .map((file) => (file === './' ? file : `./${file}`));
      const digest = createHash('sha256');
      for (const output of Object.values(bundle)) {
        digest.update(output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of publicFiles) digest.update(readFileSync(join('public', file)));
      const worker = 'src/service_worker/service_worker.ts';
      const { code } = await transformWithOxc(readFileSync(worker, 'utf8'), worker, {
        lang: 'ts',
      });
      const source = code
        .replace('= __VERSION__;', `= ${JSON.stringify(digest.digest('hex').slice(0, 16))};`)
        .replace('= __FILES__;', `= ${JSON.stringify(files)};`)
        .replace(/^export \{\};\n?/m, '');
      if (source.includes('__VERSION__') || source.includes('__FILES__')) {
        throw new Error(`${worker}: the build could not fill in its version and file list`);
      }
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
