import { type ReactNode, useEffect, useId, useRef } from 'react';
import { h, sp, w } from '#platform/scaling/units.ts';
import { Reactive } from '#platform/state/reactive.tsx';
import { cssColor } from '#platform/theme/css.ts';
import { useTheme } from '#platform/theme/theme_context.tsx';
import { useTexts } from '#app/core/texts/texts.ts';
import { PrimaryButton } from '#app/modules/widgets/primary_button.tsx';
import { RequestStatus } from '#app/modules/widgets/request_status.tsx';
import type { AccountController } from '../account_controller.ts';

/**
 * The confirmation before an account is deleted: a modal dialog, so focus stays inside it and
 * Escape cancels, as the platform's own dialogs do. Once the deletion is sent nothing closes it
 * but the answer: a deletion cannot be called back, so the dialog says "Deleting…" until it
 * knows, and shows a failure in place with the account kept.
 */
export function DeleteAccountDialog({ controller }: { controller: AccountController }): ReactNode {
  const t = useTexts();
  const dialog = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const { textTheme } = useTheme();
  const deleting = () => controller.deletion.busy.value;
  useEffect(
    () =>
      controller.confirmingDeletion.subscribe(() => {
        const element = dialog.current;
        if (!element) return;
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
      // Escape's close request is its keydown's default action: stopped there while deleting,
      // and the cancel it would fire is refused as well.
      onKeyDown={(event) => {
        if (event.key === 'Escape' && deleting()) event.preventDefault();
      }}
      onCancel={(event) => {
        event.preventDefault();
        controller.cancelDeletion();
      }}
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
        {t('delete.title')}
      </h2>
      <p style={{ margin: `${h(12)}px 0`, fontSize: sp(14) }}>{t('delete.body')}</p>
      <RequestStatus request={controller.deletion} />
      <Reactive>
        {() => (
          <div className="posts-page__dialog-actions" style={{ marginTop: h(16) }}>
            <button
              type="button"
              className="posts-page__text-button"
              style={{ fontSize: sp(14) }}
              disabled={deleting()}
              onClick={() => controller.cancelDeletion()}
            >
              {t('delete.cancel')}
            </button>
            <PrimaryButton
              text={deleting() ? t('delete.deleting') : t('delete.confirm')}
              height={45}
              width={120}
              destructive
              busy={deleting()}
              onPressed={() => controller.deleteAccount()}
            />
          </div>
        )}
      </Reactive>
    </dialog>
  );
}
