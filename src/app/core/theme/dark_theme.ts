import type { ThemeData } from '#platform/theme/theme_data.ts';
import { buildTheme } from './build_theme.ts';
import { derivedDarkRoles } from './scheme_roles.ts';

/** Defined for the app root, which always shows the light theme. */
export const darkTheme: ThemeData = buildTheme('dark', derivedDarkRoles);
