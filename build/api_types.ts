// The TypeScript types of the backend contract (api/openapi.yaml), made by openapi-typescript and
// formatted as the tree is: `npm run generate:api` writes them, lint checks they are current.
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';

const root = fileURLToPath(new URL('..', import.meta.url));
export const contractFile = `${root}api/openapi.yaml`;
export const typesFile = `${root}src/app/data/api/contract.ts`;

const header = `// Made from api/openapi.yaml by openapi-typescript (npm run generate:api); do not edit.
`;

/** The types file for the contract `yaml` (the document's text). */
export async function contractTypes(yaml = readFileSync(contractFile, 'utf8')): Promise<string> {
  const ast = await openapiTS(yaml, { silent: true, cwd: pathToFileURL(contractFile) });
  const text = header + astToString(ast);
  const options = await prettier.resolveConfig(typesFile);
  return prettier.format(text, { ...options, filepath: typesFile });
}
