/*
 * Shows the message held by a screen's request, reading it inside a Reactive region while the
 * theme is read once outside it.
 */
import type { ReactNode } from 'react';
import { sp } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import type { ScreenRequest } from '#app/core/network/screen_request.ts';
import { errorTextColor } from '#app/core/theme/message_colors.ts';

/**
 * The message of a screen's failed request, on the screen under its form, announced as it
 * appears; nothing otherwise, in the theme's font.
 */
export function RequestStatus({ request }: { request: ScreenRequest }): ReactNode {
  // Read here rather than in the callback below, since a hook belongs in the component's own
  // render.
  const theme = useTheme();
  return (
    <Reactive>
      {() => {
        const message = request.message.value;
        // The paragraph is returned even without a message, hidden and with no minimum height, so
        // a failure fills an existing alert element.
        return (
          <p
            role="alert"
            style={{ margin: 0, minHeight: message ? undefined : 0, textAlign: 'center' }}
            hidden={message === null}
          >
            <span
              style={{
                fontSize: sp(13),
                fontFamily: fontStack(theme.fontFamily),
                color: cssColor(errorTextColor(theme)),
              }}
            >
              {message}
            </span>
          </p>
        );
      }}
    </Reactive>
  );
}
