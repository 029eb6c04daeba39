/** Colours are ARGB numbers (0xAARRGGBB); sizes are logical pixels. */

export type Brightness = 'light' | 'dark';

export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /**
   * ARGB, so opaque colours need the leading FF: `cssColor` turns 0xFF112233 into `#112233`, but
   * 0x80112233 into `rgba(17, 34, 51, 0.502)`.
   */
  readonly color: number;
  /**
   * A single bare family name: `fontStack` puts it in quotes and adds the fallbacks, so a
   * comma-separated list here would be read as one name.
   */
  readonly fontFamily: string;
}

/**
 * `as const` keeps the names as literal types, from which `TextStyleName` is derived. A name added
 * here must also be given an entry in `materialTypeScale` and in every `TextTheme`, or they stop
 * compiling.
 */
export const textStyleNames = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextStyleName = (typeof textStyleNames)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

/** Size and weight of each style in the Material 3 (2021) type scale. */
export const materialTypeScale: Readonly<Record<TextStyleName, { size: number; weight: number }>> =
  {
    displayLarge: { size: 57, weight: 400 },
    displayMedium: { size: 45, weight: 400 },
    displaySmall: { size: 36, weight: 400 },
    headlineLarge: { size: 32, weight: 400 },
    headlineMedium: { size: 28, weight: 400 },
    headlineSmall: { size: 24, weight: 400 },
    titleLarge: { size: 22, weight: 400 },
    titleMedium: { size: 16, weight: 500 },
    titleSmall: { size: 14, weight: 500 },
    bodyLarge: { size: 16, weight: 400 },
    bodyMedium: { size: 14, weight: 400 },
    bodySmall: { size: 12, weight: 400 },
    labelLarge: { size: 14, weight: 500 },
    labelMedium: { size: 12, weight: 500 },
    labelSmall: { size: 11, weight: 500 },
  };

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Each amount goes in full to both of its sides, and horizontal comes first, unlike the CSS
 * shorthand: `symmetric(24, 8)` is printed by `cssPadding` as `8px 24px 8px 24px`.
 */
export function symmetric(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

export interface ButtonStyle {
  /**
   * May be absent, so check for undefined before passing it to `cssColor`, which takes a number.
   */
  readonly background?: number;
  readonly foreground: number;
  readonly padding: EdgeInsets;
  /** Corner radius of a rounded rectangle with no outline. */
  readonly radius?: number;
  /**
   * Carries no colour of its own; the style's content colour is `foreground`.
   */
  readonly textStyle?: Pick<TextStyle, 'fontSize' | 'fontWeight' | 'fontFamily'>;
}

export interface BorderSide {
  readonly color: number;
  readonly width: number;
}

export interface InputDecorationTheme {
  /** Underline: a line under the field, top corners rounded. Outline: a rounded rectangle. */
  readonly borderKind: 'underline' | 'outline';
  readonly borderRadius: number;
  /** Space left open in an outline around the floating label. */
  readonly labelGap: number;
  readonly border: BorderSide;
  readonly enabledBorder: BorderSide;
  readonly focusedBorder: BorderSide;
  readonly errorBorder: BorderSide;
  readonly contentPadding: EdgeInsets;
  readonly floatingLabelColor: number;
  readonly floatingLabelWeight: number;
  readonly hintColor: number;
  readonly hintSize: number;
  readonly hintWeight: number;
  readonly iconColor: number;
}

export interface ThemeData {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  /**
   * The named colours are required, while the record lets a theme add others. A lookup under
   * another name can type-check as a number and still be undefined at run time.
   */
  readonly colorScheme: Readonly<Record<string, number>> & {
    readonly primary: number;
    readonly onPrimary: number;
    readonly secondary: number;
    readonly onSecondary: number;
    readonly onSurface: number;
    readonly surface: number;
    readonly error: number;
  };
  readonly textTheme: TextTheme;
  readonly filledButtonStyle: ButtonStyle;
  readonly textButtonStyle: ButtonStyle;
  readonly inputDecoration: InputDecorationTheme;
}
