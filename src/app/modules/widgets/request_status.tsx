import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { sp } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor, fontStack } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import type { ScreenRequest } from '#app/core/network/screen_request.ts';
import { errorTextColor } from '#app/core/theme/message_colors.ts';
import './request_status.css';

/**
 * A screen's request as a screen reader hears it: what is under way ("Sending…"), said while it
 * runs, since the button only spins; and the message of a failure, shown under the form and
 * announced as it appears, in the theme's font.
 */
export function RequestStatus({ request }: { request: ScreenRequest }): ReactNode {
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
      <Reactive>{() => <FailureMessage message={request.message.value} />}</Reactive>
    </>
  );
}

/**
 * A failure's message, brought into view as it appears: under a long form at a large text size
 * it may land below the screen's edge, or under the fade that says there is more, where nobody
 * would see it. Scrolling moves no focus.
 */
function FailureMessage({ message }: { message: string | null }): ReactNode {
  const theme = useTheme();
  const ref = useRef<HTMLParagraphElement>(null);
  useLayoutEffect(() => {
    if (message !== null) ref.current?.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  }, [message]);
  return (
    <p
      ref={ref}
      role="alert"
      className="request-status__message"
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
}
