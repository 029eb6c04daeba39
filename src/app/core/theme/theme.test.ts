/*
 * Checks the two finished themes against their sources: the colour library, the brand roles and
 * the Material type scale. The stored role tables are compared with a fresh derivation from the
 * seed, so a changed seed or library fails here until the tables are regenerated. The other cases
 * read the built themes as the app gets them, with expected values written out as numbers so that
 * an edited constant shows up as a failure.
 */
import { describe, expect, it } from 'vitest';
import { brandSeed } from './brand_colors.ts';
import { darkTheme } from './dark_theme.ts';
import { deriveSchemeRoles } from './derive_scheme_roles.ts';
import { lightTheme } from './light_theme.ts';
import { derivedDarkRoles, derivedLightRoles } from './scheme_roles.ts';

describe('themes', () => {
  it('ship the roles the colour library derives from the seed (regenerate: npm run generate:scheme)', () => {
    expect(derivedLightRoles).toEqual(deriveSchemeRoles(brandSeed, false));
    expect(derivedDarkRoles).toEqual(deriveSchemeRoles(brandSeed, true));
  });

  it('lay the brand roles over the derived ones and keep the rest from the seed', () => {
    for (const theme of [lightTheme, darkTheme]) {
      expect(theme.colorScheme).toMatchObject({
        primary: 0xffff4308,
        onPrimary: 0xffffffff,
        secondary: 0xff2c2c2c,
        onSecondary: 0xff111827,
        tertiary: 0xff00ccd7,
        onTertiary: 0xff111827,
        error: 0xffef4444,
      });
    }
    // `primaryContainer` and `surface` are not among the brand roles, so they must come through
    // the merge unchanged.
    expect(lightTheme.colorScheme.primaryContainer).toBe(derivedLightRoles.primaryContainer);
    expect(darkTheme.colorScheme.surface).toBe(derivedDarkRoles.surface);
    // Guards against both themes being built from the same table of roles.
    expect(lightTheme.colorScheme.surface).not.toBe(darkTheme.colorScheme.surface);
  });

  it('set six text styles, keep the scale elsewhere, and use Inter everywhere', () => {
    const t = lightTheme.textTheme;
    expect([t.displayLarge.fontSize, t.displayLarge.fontWeight]).toEqual([32, 700]);
    expect(t.titleLarge).toMatchObject({ fontSize: 20, fontWeight: 600, color: 0xff111827 });
    expect(t.bodyLarge).toMatchObject({ fontSize: 16, fontWeight: 500, color: 0xff111827 });
    // The override gives no weight here, so 400 has to come from the type scale.
    expect(t.bodyMedium).toMatchObject({ fontSize: 14, fontWeight: 400 });
    expect(t.bodySmall).toMatchObject({ fontSize: 12, fontWeight: 300, color: 0xff1d1d1d });
    expect(t.labelLarge).toMatchObject({ fontSize: 14, fontWeight: 600 });
    // `titleMedium` has no override at all: both its size and its weight are the scale's.
    expect(t.titleMedium).toMatchObject({ fontSize: 16, fontWeight: 500 });
    // Styles that set no colour take the default text colour of the brightness.
    expect(t.displayLarge.color).toBe(lightTheme.colorScheme.onSurface);
    // `labelLarge` overrides size and weight but no colour, so it follows the dark scheme's
    // on-surface role, unlike `bodyLarge`, which sets white itself.
    expect(darkTheme.textTheme.labelLarge.color).toBe(darkTheme.colorScheme.onSurface);
    expect(darkTheme.textTheme.bodyLarge.color).toBe(0xffffffff);
    for (const style of Object.values(t)) expect(style.fontFamily).toBe('Inter');
  });

  it('give the light theme an underline field and the dark theme an outline', () => {
    expect(lightTheme.inputDecoration).toMatchObject({
      borderKind: 'underline',
      borderRadius: 4,
      focusedBorder: { color: 0xffff4308, width: 1.5 },
      errorBorder: { color: 0xffef4444, width: 1 },
      contentPadding: { left: 10, right: 10, top: 5, bottom: 5 },
    });
    expect(darkTheme.inputDecoration).toMatchObject({
      borderKind: 'outline',
      borderRadius: 12,
      contentPadding: { left: 16, right: 16, top: 13, bottom: 13 },
    });
  });
});
