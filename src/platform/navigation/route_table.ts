import type { RouteParams } from './navigation_state.ts';
import type { PageType } from './page.tsx';

/** One screen a route opens: its page, the params it opens with unless told others, its title. */
export interface RouteDefinition<P extends RouteParams = RouteParams> {
  readonly page: PageType;
  readonly params: P;
  /**
   * What the document and assistive technology call the screen while it is on top: a text, or
   * a function asked as the page draws, for a title in the language shown.
   */
  readonly title: Title;
}

export type Title = string | (() => string);

/** The text of `title` now. */
export const titleText = (title: Title): string => (typeof title === 'function' ? title() : title);

/** A feature's routes: route name ("/" and the page's name) to what it opens. */
export type RouteTable = Readonly<Record<`/${string}`, RouteDefinition>>;

/**
 * Every defined route's params, by route name. Empty here: each feature's route table adds its
 * own routes with a `declare module` block, so a push by name is checked against the table
 * without the caller importing it (a controller imports no screen, not even lazily).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface RouteMap {}

/** The name of a route some feature's table defines. */
export type RouteName = keyof RouteMap & string;

/** The params of each route of `table`, as `RouteMap` takes them. */
export type ParamsOf<T extends RouteTable> = {
  readonly [N in keyof T]: T[N] extends RouteDefinition<infer P> ? P : never;
};
