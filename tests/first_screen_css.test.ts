/*
 * Cuts one small stylesheet down to the classes found in a piece of markup, then checks by
 * substring what stayed and what went. All cases share the one result in kept, so the sheet and
 * the markup must serve every row.
 */
import { describe, expect, it } from 'vitest';
import { classWords, firstScreenCss } from '../build/first_screen_css.ts';

const sheet = [
  '@font-face{font-family:Inter;src:url(./inter.woff2)}',
  'html,body,#root{height:100%}',
  '.pager{overflow-x:auto}',
  '.pager[data-live] .pager__page{touch-action:pan-y}',
  '.posts-page__list{overflow-y:auto}',
  '.primary-button:focus-visible,.text-field:focus-within{outline:2px solid}',
  '@media (prefers-reduced-motion:reduce){.pager{scroll-behavior:auto}.posts-page{transition:none}}',
  '@media (min-width:600px){.posts-page{padding:0}}',
  '@keyframes spin{to{transform:rotate(1turn)}}',
].join('');

describe('firstScreenCss', () => {
  // The quoted "primary-button" stands outside any tag, as a class name in a script would, and
  // must count as drawn too.
  const words = classWords(
    '<div class="pager"><div class="pager__page"></div></div> "primary-button"',
  );
  const kept = firstScreenCss(sheet, words);

  it.each([
    ['the fonts', '@font-face'],
    ['rules without classes', 'html,body,#root'],
    ['rules of classes drawn', '.pager{overflow-x:auto}'],
    ['a rule whose every class is drawn', '.pager[data-live] .pager__page'],
    ['the drawn selector of a list', '.primary-button:focus-visible{'],
    ['a media query, with only its drawn rules', '{.pager{scroll-behavior:auto}}'],
    ['the animations', '@keyframes spin'],
  ])('keeps %s', (_case, text) => {
    // The opening brace in `.primary-button:focus-visible{` matters: it shows that the list's
    // second selector is gone, not merely that the first stayed.
    expect(kept).toContain(text);
  });

  it.each([
    ['a later screen', '.posts-page__list'],
    ['the undrawn selector of a list', '.text-field'],
    ['a media query left empty', 'min-width:600px'],
  ])('drops %s', (_case, text) => {
    // The 600px query held nothing but a rule for an undrawn class, so its whole block must go
    // rather than stay empty.
    expect(kept).not.toContain(text);
  });
});
