/** One slide of the onboarding carousel. */
export interface OnboardingItem {
  readonly title: string;
  /** Body text with an explicit line break. */
  readonly description: string;
  /** Path of the slide's SVG asset. */
  readonly image: string;
}
