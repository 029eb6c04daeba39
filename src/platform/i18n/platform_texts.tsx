import { createContext, useContext } from 'react';

/** The few texts the platform's own views show, in the language the app shows. */
export interface PlatformTexts {
  /** A screen's code is taking long to arrive. */
  readonly loading: string;
  /** A screen's code could not be fetched. */
  readonly loadFailed: string;
  /** Fetches it again. */
  readonly tryAgain: string;
  /** What a carousel is called, and each of its pages, for screen readers. */
  readonly carousel: string;
  readonly slide: string;
  /** Where a slide is among its carousel's, and what it is. */
  slidePlace(index: number, count: number, name: string | undefined): string;
  /** How a code field describes itself: a code of `length` digits. */
  codeOfDigits(length: number): string;
}

/** The platform's own, in English, as any toolkit ships them: what a view outside an app root shows. */
const toolkitDefaults: PlatformTexts = {
  loading: 'Loading',
  loadFailed: "Couldn't load this screen. Check your connection.",
  tryAgain: 'Try again',
  carousel: 'carousel',
  slide: 'slide',
  slidePlace: (index, count, name) =>
    name ? `${index} of ${count}, ${name}` : `${index} of ${count}`,
  codeOfDigits: (length) => `Takes a ${length}-digit code`,
};

/** Provided by the app root, from the app's catalog. */
export const PlatformTextsContext = createContext<PlatformTexts>(toolkitDefaults);

export const usePlatformTexts = (): PlatformTexts => useContext(PlatformTextsContext);
