// Part of `npm run lint`: fails, naming each line, unless every action the workflows use is
// pinned by commit SHA with its tag in a comment.
//   node scripts/check_action_pins.ts .github/workflows/*.yml
import { readFileSync } from 'node:fs';
import { loosePins } from '../build/action_pins.ts';

const loose = process.argv
  .slice(2)
  .flatMap((file) => loosePins(readFileSync(file, 'utf8')).map((pin) => ({ file, ...pin })));
for (const { file, line, uses } of loose) {
  console.error(
    `${file}:${line}: pin ${uses} by its 40-character commit SHA, with "# vX.Y.Z" after it`,
  );
}
if (loose.length > 0) process.exit(1);
