import { background } from '#platform/lang/background.ts';
import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { registry } from '#platform/state/registry.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import { SessionService } from '#app/core/services/session_service.ts';
import type { TextKey } from '#app/core/texts/texts.ts';
import { AccountRepository } from '#app/data/repositories/account_repository.ts';

/** Said on the sign-in screen of the tab that deleted the account. */
export const accountDeletedNotice: TextKey = 'delete.done';

/** The posts screen's account actions: sign-out, and deleting the account once confirmed. */
export class AccountController extends Controller {
  /** The confirmation dialog is open. */
  readonly confirmingDeletion = new Observable(false);
  readonly deletion = new ScreenRequest();

  /** Ends the session on this device and returns to the sign-in screen. */
  signOut(): Promise<void> {
    return registry.find(SessionService).signOut();
  }

  askToDelete(): void {
    this.deletion.tell(null);
    this.confirmingDeletion.value = true;
  }

  /**
   * The dialog closes without deleting. Once the deletion is sent it cannot be called back (the
   * backend may already have done it), so the dialog stays until the answer says what happened.
   */
  cancelDeletion(): void {
    if (this.deletion.busy.value) return;
    this.confirmingDeletion.value = false;
  }

  /** Deletes the account; then every tab signs out, this one saying the account is gone. */
  deleteAccount(): void {
    this.deletion.run(
      (signal) => registry.find(AccountRepository).deleteAccount(signal),
      () => {
        this.confirmingDeletion.value = false;
        background(
          registry.find(SessionService).signOut(accountDeletedNotice),
          'Signing out after the deletion',
        );
      },
      'delete.deleting',
    );
  }

  override onClose(): void {
    this.deletion.dispose();
    this.confirmingDeletion.close();
  }
}
