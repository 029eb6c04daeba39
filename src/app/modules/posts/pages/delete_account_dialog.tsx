/*
 * Draws the account deletion dialog and keeps the native element in step with the controller's
 * `confirmingDeletion` flag. The buttons and Escape never close the element directly from here:
 * they call the controller, which changes the flag, and a subscription opens or closes the dialog
 * to match. A failed deletion leaves the flag set, so the dialog stays open with the request's
 * status shown in it.
 */
import { type ReactNode, useEffect, useId, useRef } from 'react';
import { h, sp, w } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { PrimaryButton } from '#app/modules/widgets/primary_button.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import type { AccountController } from '../account_controller.ts';

/**
 * The confirmation before an account is deleted: a modal dialog, so focus stays inside it and
 * Escape cancels, as the platform's own dialogs do.
 */
export function DeleteAccountDialog({ controller }: { controller: AccountController }): ReactNode {
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const { textTheme } = useTheme();
  // The `dialog` element stays mounted, and `showModal` is a method, not an attribute React could
  // render, so opening it needs an effect. The value `subscribe` returns goes back to React as the
  // cleanup.
  useEffect(
    () =>
      controller.confirmingDeletion.subscribe(() => {
        const element = dialog.current;
        if (!element) return;
        // Both lines compare the flag with the element's real state first. Escape makes the
        // browser close the dialog as well as raising `onCancel`, so the flag may turn false when
        // there is nothing left to close.
        if (controller.confirmingDeletion.value && !element.open) element.showModal();
        if (!controller.confirmingDeletion.value && element.open) element.close();
      }),
    [controller],
  );
  return (
    <dialog
      ref={dialog}
      className="posts-page__dialog"
      aria-labelledby={titleId}
      onCancel={() => controller.cancelDeletion()}
      style={{ padding: `${h(24)}px ${w(24)}px` }}
    >
      <h2
        id={titleId}
        style={{
          margin: 0,
          fontSize: sp(18),
          fontWeight: 600,
          color: cssColor(textTheme.titleLarge.color),
        }}
      >
        Delete your account?
      </h2>
      <p style={{ margin: `${h(12)}px 0`, fontSize: sp(14) }}>
        Your account and its sign-ins on every device are removed. This cannot be undone.
      </p>
      <RequestStatus request={controller.deletion} />
      <div className="posts-page__dialog-actions" style={{ marginTop: h(16) }}>
        <button
          type="button"
          className="posts-page__text-button"
          style={{ fontSize: sp(14) }}
          onClick={() => controller.cancelDeletion()}
        >
          Cancel
        </button>
        <Reactive>
          {() => (
            <PrimaryButton
              text="Delete"
              height={45}
              width={120}
              busy={controller.deletion.busy.value}
              onPressed={() => controller.deleteAccount()}
            />
          )}
        </Reactive>
      </div>
    </dialog>
  );
}
