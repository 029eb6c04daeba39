// The type errors of the app's own code (src/, tests left out) with some files replaced in
// memory: how the guide's recipe and the contract's generated types are checked against the tree.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = fileURLToPath(new URL('../..', import.meta.url));
let previous: ts.Program | undefined;

/** The type errors of src/ with `changed` (paths from the project root) in place of its files. */
export function typeErrors(changed: ReadonlyMap<string, string>): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: () => undefined,
    },
  );
  if (!config) throw new Error('tsconfig.json did not parse');
  const overlay = new Map([...changed].map(([file, text]) => [join(root, file), text]));
  const host = ts.createCompilerHost(config.options);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (file) => overlay.get(file) ?? readFile(file);
  host.fileExists = (file) => overlay.has(file) || fileExists(file);
  const sources = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    // The app's own code: a test that used what a change breaks fails in npm test's typecheck.
    .filter((file) => /(?<!\.test)\.tsx?$/.test(file) && !file.startsWith('service_worker'))
    .map((file) => join(root, 'src', file));
  const program = ts.createProgram({
    rootNames: [...new Set([...sources, ...overlay.keys()])],
    options: config.options,
    host,
    oldProgram: previous,
  });
  previous = program;
  return ts
    .getPreEmitDiagnostics(program)
    .map(
      (d) => `${d.file?.fileName ?? ''}: ${ts.flattenDiagnosticMessageText(d.messageText, '\n')}`,
    );
}
