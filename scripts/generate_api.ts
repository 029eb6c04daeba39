// Writes the contract's types (build/api_types.ts); with --check, only says whether the file
// in the tree is what the document makes, failing when it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { contractTypes, typesFile } from '../build/api_types.ts';

const made = await contractTypes();
if (process.argv.includes('--check')) {
  if (readFileSync(typesFile, 'utf8') !== made) {
    console.error(
      'src/app/data/api/contract.ts is not what api/openapi.yaml makes: run npm run generate:api',
    );
    process.exit(1);
  }
} else {
  writeFileSync(typesFile, made);
}
