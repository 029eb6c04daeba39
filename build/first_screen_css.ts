// The part of the stylesheet the first screen needs, inlined into the page so it paints at once:
// the rest waits until the first screen is idle (platform/root/app_stylesheet.ts).
import postcss, { type ChildNode, type Container } from 'postcss';

/** Every word of `text` that could be a class name: letters, digits, `-` and `_`. */
export function classWords(text: string): Set<string> {
  return new Set(text.split(/[^A-Za-z0-9_-]+/).filter((word) => word !== ''));
}

const classesOf = (selector: string) =>
  [...selector.matchAll(/\.((?:\\.|[A-Za-z0-9_-])+)/g)].map((match) => match[1] ?? '');

/**
 * The rules of `css` that can style what the first script draws: a selector is kept when every
 * class it names is one of `words` (the prerendered markup's and the first script's); selectors
 * without classes (the root, the body, the fonts, the animations) are kept as they are.
 */
export function firstScreenCss(css: string, words: ReadonlySet<string>): string {
  const root = postcss.parse(css);
  const prune = (container: Container<ChildNode>) => {
    container.each((node) => {
      if (node.type === 'rule') {
        const kept = node.selectors.filter((selector) =>
          classesOf(selector).every((name) => words.has(name)),
        );
        if (kept.length === 0) node.remove();
        else node.selectors = kept;
      } else if (node.type === 'atrule' && node.nodes && node.name !== 'keyframes') {
        prune(node);
        if (node.nodes.length === 0) node.remove();
      }
    });
  };
  prune(root);
  return root.toString();
}
