/*
 * Runs account deletion as a fixed sequence: confirm, delete, sign out, close. A refusal or a
 * failed deletion ends it early, with the user still signed in and the page open.
 */
import { ScreenState } from './screenState';
import type { SettingsDeps } from './settingsDeps';

export const DELETE_TEXTS = {
  title: 'Are you sure?',
  content: 'This will permanently delete your account.',
  failed: 'Could not delete your account. Please try again.',
} as const;
const FAILED_SNACK_BAR_MS = 4000;

export type ConfirmRequest = {
  title: string;
  content: string;
  cancel: string;
  confirm: string;
};

export type DataReset = { deleting: boolean };

/** The data-and-reset page: account deletion, then the sign-out steps. */
export class DataResetState extends ScreenState<DataReset> {
  constructor(
    private readonly deps: SettingsDeps,
    private readonly ui: { confirm(request: ConfirmRequest): Promise<boolean>; close(): void },
  ) {
    super({ deleting: false });
  }

  async deleteAccount(): Promise<void> {
    if (this.getSnapshot().deleting) return;
    const confirmed = await this.ui.confirm({
      title: DELETE_TEXTS.title,
      content: DELETE_TEXTS.content,
      cancel: 'Cancel',
      confirm: 'Delete',
    });
    // The deleting flag is not set while the dialog is open, so two calls could both be waiting
    // there. Checking again lets only the first confirmed one continue.
    if (!confirmed || !this.isShown || this.getSnapshot().deleting) return;
    this.set({ deleting: true });
    const deleted = await this.deps.api.deleteAccount();
    if (!deleted) {
      this.set({ deleting: false });
      if (this.isShown) this.deps.showSnackBar(DELETE_TEXTS.failed, FAILED_SNACK_BAR_MS);
      return;
    }
    // The account is already deleted here, so a failing sign-out must not keep the page from
    // closing.
    await this.deps.auth.signOut().catch(() => undefined);
    this.set({ deleting: false });
    if (this.isShown) this.ui.close();
  }
}
