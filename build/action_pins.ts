// What the hosted build's workflows may run: every action at a full commit SHA, which no one can
// move, with the release it is in a comment so that an update is reviewed as one.

/** A `uses:` whose ref is not a commit SHA with its tag beside it, by line. */
export interface LoosePin {
  readonly line: number;
  readonly uses: string;
}

const usesLine = /^\s*(?:-\s+)?uses:\s*['"]?([^\s'"#]+)['"]?\s*(#.*)?$/;
const pinned = /@[0-9a-f]{40}$/;
const tagComment = /^#\s*v\d+(\.\d+)*\s*$/;

/** Every `uses:` of a workflow's text that names an action by anything but a commit and its tag. */
export function loosePins(workflow: string): LoosePin[] {
  return workflow.split('\n').flatMap((text, index) => {
    const match = usesLine.exec(text);
    if (!match) return [];
    const [, uses = '', comment = ''] = match;
    // Actions of this repository and images by digest are not fetched by tag.
    if (uses.startsWith('./') || uses.startsWith('docker://')) return [];
    return pinned.test(uses) && tagComment.test(comment) ? [] : [{ line: index + 1, uses }];
  });
}
