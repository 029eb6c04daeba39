import { Service } from '#platform/state/controller.ts';

/** Holds no state: the themes are fixed values and the app always shows the light one. */
export class ThemeService extends Service {}
