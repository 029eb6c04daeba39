/*
 * Feeds small workflow texts to loosePins and checks which `uses:` entries it reports: none for a
 * local action or a full commit hash followed by its version tag, one entry with line and
 * reference for the other forms tried.
 */
import { describe, expect, it } from 'vitest';
import { loosePins } from '../build/action_pins.ts';

const sha = '3d3c42e5aac5ba805825da76410c181273ba90b1';

describe('loosePins', () => {
  it('accepts actions pinned by commit with their tag, and local actions', () => {
    const workflow = [
      'steps:',
      `  - uses: actions/checkout@${sha} # v7.0.1`,
      `    uses: "gradle/actions/setup-gradle@${sha}"  # v6.3.0`,
      '  - uses: ./.github/actions/local',
      '  - run: echo uses: actions/checkout@v7',
    ].join('\n');
    expect(loosePins(workflow)).toEqual([]);
  });

  it.each([
    ['a tag', 'actions/checkout@v7.0.1'],
    ['a branch', 'actions/checkout@main'],
    ['a short SHA', 'actions/checkout@3d3c42e'],
    ['a SHA without its tag', `actions/checkout@${sha}`],
    ['a SHA with a comment that is no tag', `actions/checkout@${sha} # pinned`],
    ['no ref', 'actions/checkout'],
  ])('names the line of %s', (_case, uses) => {
    expect(loosePins(`jobs:\n  x:\n    steps:\n      - uses: ${uses}\n`)).toEqual([
      { line: 4, uses: uses.split(' ')[0] },
    ]);
  });
});
