import type { ReactNode } from 'react';
import { sp } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor } from '#platform/theme/css.ts';
import type { ScreenRequest } from '#app/core/network/screen_request.ts';
import { errorRed } from '#app/core/theme/brand_colors.ts';

/** The message of a screen's failed request, on the screen under its form; nothing otherwise. */
export function RequestStatus({ request }: { request: ScreenRequest }): ReactNode {
  return (
    <Reactive>
      {() => {
        const message = request.message.value;
        return (
          <p
            role="alert"
            style={{ margin: 0, minHeight: message ? undefined : 0, textAlign: 'center' }}
            hidden={message === null}
          >
            <span style={{ fontSize: sp(13), color: cssColor(errorRed) }}>{message}</span>
          </p>
        );
      }}
    </Reactive>
  );
}
