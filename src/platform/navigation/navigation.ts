import { createElement } from 'react';
import { registry } from '#platform/state/registry.ts';
import { Navigator } from './navigator.ts';
import type { PageElement } from './page.tsx';

/** The app's one navigator; its pages bind controllers in the app's registry. */
export const navigation = new Navigator<PageElement>(registry, (page) => createElement(page));
