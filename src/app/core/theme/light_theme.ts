import type { ThemeData } from '#platform/theme/theme_data.ts';
import { buildTheme } from './build_theme.ts';
import { derivedLightRoles } from './scheme_roles.ts';

/** The theme every screen is drawn in. Built when this module is first loaded, then shared. */
export const lightTheme: ThemeData = buildTheme('light', derivedLightRoles);
