import type { ReactNode } from 'react';
import { sp } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import type { ScreenRequest } from '#app/core/network/screen_request.ts';
import { errorTextColor } from '#app/core/theme/message_colors.ts';

/**
 * A screen's request as a screen reader hears it: what is under way ("Sending…"), said while it
 * runs, since the button only spins; and the message of a failure, shown under the form and
 * announced as it appears, in the theme's font.
 */
export function RequestStatus({ request }: { request: ScreenRequest }): ReactNode {
  const theme = useTheme();
  return (
    <>
      <Reactive>
        {() => (
          // Always in the page, so a screen reader hears the text that appears in it.
          <p role="status" className="visually-hidden">
            {request.progress.value}
          </p>
        )}
      </Reactive>
      <Reactive>
        {() => {
          const message = request.message.value;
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
    </>
  );
}
