// The shell each workflow step runs, as shellcheck is given it.
import { describe, expect, it } from 'vitest';
import { runBlocks } from '../build/workflow_scripts.ts';

describe('runBlocks', () => {
  it.each<[string, string, { line: number; script: string }[]]>([
    ['a one-line step', '      - run: npm ci\n', [{ line: 1, script: 'npm ci' }]],
    ['a quoted one', "      - run: 'echo hi'\n", [{ line: 1, script: 'echo hi' }]],
    [
      'a block, up to the next key',
      '      - name: x\n        run: |\n          a\n\n            b\n        env:\n          X: 1\n',
      [{ line: 3, script: 'a\n\n  b' }],
    ],
    [
      'an expression, as a word the runner fills in',
      '      - run: node x.ts "${{ github.ref }}"\n',
      [{ line: 1, script: 'node x.ts "GITHUB_EXPRESSION"' }],
    ],
    [
      'two steps',
      '  - run: >-\n      one\n  - run: two\n',
      [
        { line: 2, script: 'one' },
        { line: 3, script: 'two' },
      ],
    ],
  ])('reads %s', (_what, workflow, blocks) => {
    expect(runBlocks(workflow)).toEqual(blocks);
  });
});
