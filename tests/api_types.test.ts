// The contract's generated types are what api/openapi.yaml makes, and the app's decoders are held
// to them: a schema changed in the document, and not in the decoders, fails the type-check.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contractFile, contractTypes, typesFile } from '../build/api_types.ts';
import { typeErrors } from './support/type_errors.ts';

const document = readFileSync(contractFile, 'utf8');
const typesPath = 'src/app/data/api/contract.ts';
// Type-checking the tree is CPU work a busy machine stretches: this bound only catches a hang.
const checkTimeoutMs = 180_000;

describe("the contract's types", () => {
  it('are current in the tree', async () => {
    expect(readFileSync(typesFile, 'utf8')).toBe(await contractTypes(document));
  });

  it.each<[change: string, from: string, to: string, file: RegExp]>([
    [
      'a post whose title is renamed',
      '        title:\n          type: string\n        userId:',
      '        heading:\n          type: string\n        userId:',
      /post_model\.ts/,
    ],
    [
      'a ticket renamed',
      '      required: [ticket]\n      properties:\n        ticket:',
      '      required: [pass]\n      properties:\n        pass:',
      /sign_in_repository\.ts/,
    ],
    [
      'a refresh answer without its access token',
      '      required: [accessToken]\n      properties:\n        accessToken:\n          $ref',
      '      required: [token]\n      properties:\n        token:\n          $ref',
      /auth_interceptor\.ts/,
    ],
  ])(
    'fail the type-check of the decoders for %s',
    async (_change, from, to, file) => {
      expect(document).toContain(from);
      const types = await contractTypes(document.replace(from, to));
      const errors = typeErrors(new Map([[typesPath, types]]));
      expect(errors.some((e) => file.test(e))).toBe(true);
      expect(typeErrors(new Map())).toEqual([]);
    },
    checkTimeoutMs,
  );
});
