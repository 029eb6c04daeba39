import { Controller } from '#platform/state/controller.ts';
import { Observable } from '#platform/state/observable.ts';
import { registry } from '#platform/state/registry.ts';
import { ScreenRequest } from '#app/core/network/screen_request.ts';
import { SessionService } from '#app/core/services/session_service.ts';
import { AccountRepository } from '#app/data/repositories/account_repository.ts';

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
    this.deletion.message.value = null;
    this.confirmingDeletion.value = true;
  }

  /** The dialog closed without deleting: a deletion under way is cancelled. */
  cancelDeletion(): void {
    this.deletion.cancel();
    this.confirmingDeletion.value = false;
  }

  /** Deletes the account; then every tab signs out, this one to the sign-in screen. */
  deleteAccount(): void {
    this.deletion.run(
      (signal) => registry.find(AccountRepository).deleteAccount(signal),
      () => {
        this.confirmingDeletion.value = false;
        void this.signOut();
      },
    );
  }

  override onClose(): void {
    this.deletion.dispose();
    this.confirmingDeletion.close();
  }
}
