import {
  type DynamicColor,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The colour roles of a Material 3 scheme, each an ARGB value. */
export const colorRoleNames = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
  'background',
  'onBackground',
  'surfaceVariant',
] as const;

export type ColorRoleName = (typeof colorRoleNames)[number];
export type ColorRoles = Readonly<Record<ColorRoleName, number>>;

/**
 * Derives every role from a seed colour: tonal-spot variant, standard contrast. Runs at build
 * time only (see scripts/generate_scheme_roles.ts), so the app does not ship the colour library.
 */
export function deriveSchemeRoles(seed: number, isDark: boolean): ColorRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const colors = MaterialDynamicColors as unknown as Record<ColorRoleName, DynamicColor>;
  return Object.fromEntries(
    colorRoleNames.map((name) => [name, colors[name].getArgb(scheme) >>> 0]),
  ) as ColorRoles;
}
