/*
 * Turns a brightness and its seed-derived colour roles into a complete theme value. The brand's
 * fixed roles are laid over the derived ones first, because the text theme takes its default
 * colour from the merged scheme's on-surface role. Text sizes and weights come from the Material
 * scale, with a small table of overrides looked up by style name. The field decoration depends on
 * the brightness, while the button styles are the same for both.
 */
import {
  type Brightness,
  type InputDecorationTheme,
  materialTypeScale,
  symmetric,
  type TextStyleName,
  textStyleNames,
  type TextTheme,
  type ThemeData,
} from '#platform/theme/theme_data.ts';
import { brandOrange, darkGrey, darkText, errorRed, grey400 } from './brand_colors.ts';
import type { ColorRoles } from './derive_scheme_roles.ts';
import { interFamily } from './inter_font.ts';

const white = 0xffffffff;
const fieldBorder = 0xffd1d5db;

/** The roles the brand fixes in both themes; every other role comes from the seed. */
const brandRoles = {
  primary: brandOrange,
  onPrimary: white,
  secondary: darkGrey,
  onSecondary: darkText,
  tertiary: 0xff00ccd7,
  onTertiary: darkText,
  error: errorRed,
} as const;

/**
 * An override must give a size; without a weight the style keeps the scale's own, so `bodyMedium`
 * is 14 at the scale's 400.
 */
interface TextOverride {
  size: number;
  weight?: number;
  /** Colour per brightness; absent means the toolkit's default (on-surface). */
  color?: Readonly<Record<Brightness, number>>;
}

const textOverrides: Partial<Record<TextStyleName, TextOverride>> = {
  displayLarge: { size: 32, weight: 700 },
  titleLarge: { size: 20, weight: 600, color: { light: darkText, dark: white } },
  bodyLarge: { size: 16, weight: 500, color: { light: darkText, dark: white } },
  bodyMedium: { size: 14, color: { light: darkText, dark: white } },
  bodySmall: { size: 12, weight: 300, color: { light: 0xff1d1d1d, dark: white } },
  labelLarge: { size: 14, weight: 600 },
};

/**
 * Walks the full list of style names rather than the overrides, so a style with no override still
 * gets an entry: `titleMedium` keeps the scale's 16 and 500 and takes `defaultColor`.
 * `Object.fromEntries` loses the key names, hence the cast, and the compiler would not notice a
 * missing style.
 */
function textTheme(brightness: Brightness, defaultColor: number): TextTheme {
  return Object.fromEntries(
    textStyleNames.map((name) => {
      const base = materialTypeScale[name];
      const override = textOverrides[name];
      return [
        name,
        {
          fontSize: override?.size ?? base.size,
          fontWeight: override?.weight ?? base.weight,
          color: override?.color?.[brightness] ?? defaultColor,
          fontFamily: interFamily,
        },
      ];
    }),
  ) as TextTheme;
}

/**
 * `symmetric` takes the left and right inset first, then top and bottom: a light field gets 10 at
 * the sides and 5 above and below.
 */
function inputDecoration(brightness: Brightness): InputDecorationTheme {
  const light = brightness === 'light';
  return {
    borderKind: light ? 'underline' : 'outline',
    borderRadius: light ? 4 : 12,
    labelGap: 4,
    border: { color: fieldBorder, width: 1 },
    enabledBorder: { color: fieldBorder, width: 1 },
    focusedBorder: { color: brandOrange, width: 1.5 },
    errorBorder: { color: errorRed, width: 1 },
    contentPadding: light ? symmetric(10, 5) : symmetric(16, 13),
    floatingLabelColor: brandOrange,
    floatingLabelWeight: 500,
    hintColor: grey400,
    hintSize: 15,
    hintWeight: 400,
    iconColor: brandOrange,
  };
}

/** Assembles one theme from the seed-derived roles of its brightness. */
export function buildTheme(brightness: Brightness, derivedRoles: ColorRoles): ThemeData {
  // The later spread wins; swapped, the seed's `primary` would replace the brand's orange.
  const colorScheme = { ...derivedRoles, ...brandRoles };
  return {
    brightness,
    fontFamily: interFamily,
    colorScheme,
    textTheme: textTheme(brightness, colorScheme.onSurface),
    filledButtonStyle: {
      background: brandOrange,
      foreground: white,
      padding: symmetric(0, 14),
      radius: 12,
    },
    textButtonStyle: {
      foreground: darkGrey,
      padding: symmetric(5, 5),
      textStyle: { fontSize: 12, fontWeight: 400, fontFamily: interFamily },
    },
    inputDecoration: inputDecoration(brightness),
  };
}
