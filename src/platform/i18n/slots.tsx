import { Fragment, type ReactNode } from 'react';

/**
 * A translated sentence with parts that are not text (a link, a button) where its placeholders
 * stand: `say` is given a marker for each slot and returns the sentence, which is cut at the
 * markers (private-use characters no text has), so each language puts the parts where its word
 * order needs them.
 */
export function withSlots<S extends string>(
  say: (values: Record<S, string>) => string,
  slots: Record<S, ReactNode>,
): ReactNode {
  const names = Object.keys(slots) as S[];
  const markers = Object.fromEntries(names.map((name, i) => [name, `\uE000${i}\uE001`])) as Record<
    S,
    string
  >;
  return say(markers)
    .split(/\uE000(\d+)\uE001/)
    .map((part, i) =>
      i % 2 === 0 ? part : <Fragment key={part}>{slots[names[Number(part)] as S]}</Fragment>,
    );
}
