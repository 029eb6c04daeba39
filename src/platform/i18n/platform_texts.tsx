import { createContext, useContext } from 'react';

/** The few texts the platform's own views show, in the language the app shows. */
export interface PlatformTexts {
  /** A screen's code is taking long to arrive. */
  readonly loading: string;
  /** A screen's code could not be fetched. */
  readonly loadFailed: string;
  /** Fetches it again. */
  readonly tryAgain: string;
}

/** The platform's own, in English, as any toolkit ships them: what a view outside an app root shows. */
const toolkitDefaults: PlatformTexts = {
  loading: 'Loading',
  loadFailed: "Couldn't load this screen. Check your connection.",
  tryAgain: 'Try again',
};

/** Provided by the app root, from the app's catalog. */
export const PlatformTextsContext = createContext<PlatformTexts>(toolkitDefaults);

export const usePlatformTexts = (): PlatformTexts => useContext(PlatformTextsContext);
