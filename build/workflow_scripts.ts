// The shell a workflow runs: each step's `run:` text, as a script shellcheck can read. A
// `${{ … }}` expression is filled in by the runner before the shell sees the text; here it stands
// as a quoted word, which is what it most often becomes.

/** One `run:` of a workflow file: the line it starts on, and its text. */
export interface RunBlock {
  line: number;
  script: string;
}

/** Every `run:` of the workflow text, block scalars (`|`, `>`) and one-line values alike. */
export function runBlocks(workflow: string): RunBlock[] {
  const lines = workflow.split('\n');
  const blocks: RunBlock[] = [];
  for (let i = 0; i < lines.length; i++) {
    const match = /^(\s*)(?:- )?run:\s*(.*)$/.exec(lines[i] ?? '');
    if (!match) continue;
    const [, indent = '', value = ''] = match;
    if (!/^[|>][-+]?\s*$/.test(value)) {
      blocks.push({ line: i + 1, script: unquote(value) });
      continue;
    }
    const body: string[] = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const text = lines[j] ?? '';
      if (text.trim() !== '' && text.search(/\S/) <= indent.length) break;
      body.push(text);
    }
    const margin = Math.min(
      ...body.filter((text) => text.trim() !== '').map((text) => text.search(/\S/)),
    );
    blocks.push({ line: i + 2, script: body.map((text) => text.slice(margin)).join('\n') });
    i = j - 1;
  }
  return blocks.map((block) => ({
    ...block,
    script: block.script.replace(/\$\{\{[^}]*\}\}/g, 'GITHUB_EXPRESSION'),
  }));
}

function unquote(value: string): string {
  const quoted = /^(['"])(.*)\1$/.exec(value.trim());
  return quoted ? (quoted[2] ?? '') : value;
}
