import type { ReactNode } from 'react';
import { cssColor, cssTextSize, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';

/** The greeting that heads the sign-in and registration forms: their heading for screen readers. */
export function GreetingLine({ text }: { text: string }): ReactNode {
  const style = useTheme().textTheme.bodyLarge;
  return (
    <h1
      style={{
        margin: 0,
        textAlign: 'center',
        fontFamily: fontStack(style.fontFamily),
        fontSize: cssTextSize(style.fontSize),
        fontWeight: 400,
        color: cssColor(style.color),
      }}
    >
      {text}
    </h1>
  );
}
