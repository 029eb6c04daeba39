import type { TextKey } from '#app/core/texts/texts.ts';

/** One slide of the onboarding carousel: its texts by key, in the language shown. */
export interface OnboardingItem {
  readonly title: TextKey;
  /** Body text with an explicit line break. */
  readonly description: TextKey;
  /** Path of the slide's SVG asset. */
  readonly image: string;
}
