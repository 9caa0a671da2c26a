/*
 * Loads, edits and saves the profile for the role that deps.auth reports. Loading first takes the
 * e-mail and avatar from the session user, then lets the client or lawyer row fill in the rest.
 * Saving trims the fields and writes them back by role: a client's to one table, a lawyer's
 * through the portal and then into the user's metadata. A failed load sets a flag that makes later
 * saves stop before they write. Helpers signal failure by throwing, and load and saveProfile turn
 * that into a notice.
 */
import type { User } from '@supabase/supabase-js';

import { isJsonMap, type JsonMap, textOf, UserRole } from '@/models';
import { log } from '@/platform/log';
import { expectRows } from '@/services/portal/supabaseAccess';

import { ScreenState } from './screenState';
import { sessionUser, type SettingsDeps } from './settingsDeps';

/**
 * saveFailed is a prefix, and notLoaded and notWritten are thrown as errors whose message follows
 * it. The result reads "Error saving profile: the profile could not be written", hence their
 * lower-case start.
 */
export const PROFILE_TEXTS = {
  saved: 'Profile saved successfully!',
  saveFailed: 'Error saving profile: ',
  loadFailed: 'Could not load your profile. Close this page and open it again.',
  notLoaded: 'your profile could not be loaded, so nothing was saved',
  notWritten: 'the profile could not be written',
} as const;
export const PROFILE_SNACK_BAR_MS = 4000;

/**
 * Holds the fields of both roles together. Those that a role does not use stay at their initial
 * empty string.
 */
export type ProfileFields = {
  name: string;
  email: string;
  phone: string;
  chamberName: string;
  barCouncilNo: string;
  officeAddress: string;
};

export type AccountSettings = ProfileFields & {
  loading: boolean;
  saving: boolean;
  avatarUrl: string | null;
  /** The Supabase user's e-mail, shown read-only to a lawyer. */
  loginEmail: string;
  /** The load failed: saving would overwrite what is stored with what was not read. */
  loadFailed: boolean;
};

/**
 * Thrown values may be Error objects or plain maps with a message. A map like { message: "denied"
 * } gives "denied", where String alone would give "[object Object]".
 */
const reason = (error: unknown): string =>
  error instanceof Error
    ? error.message
    : isJsonMap(error)
      ? (textOf(error, 'message') ?? String(error))
      : String(error);

/** The profile page: the role's fields, their save, and sign-out. */
export class AccountSettingsState extends ScreenState<AccountSettings> {
  constructor(
    private readonly deps: SettingsDeps,
    private readonly close: () => void,
  ) {
    super({
      loading: true,
      saving: false,
      name: '',
      email: '',
      phone: '',
      chamberName: '',
      barCouncilNo: '',
      officeAddress: '',
      avatarUrl: null,
      loginEmail: '',
      loadFailed: false,
    });
  }

  setField(field: keyof ProfileFields, value: string): void {
    this.set({ [field]: value });
  }

  async load(): Promise<void> {
    const user = await sessionUser(this.deps);
    // Without a session user the fields stay empty and loadFailed stays false; only the loading
    // look ends.
    if (!user) {
      this.set({ loading: false });
      return;
    }
    try {
      const meta: JsonMap = user.user_metadata ?? {};
      // Set before the role's row is read, so the login e-mail and avatar are there even if that
      // read fails. A client's own e-mail may replace email afterwards, but not loginEmail.
      this.set({
        email: user.email ?? '',
        loginEmail: user.email ?? '',
        avatarUrl: textOf(meta, 'avatar_url'),
      });
      const role = this.deps.auth.role();
      if (role === UserRole.client) await this.loadClient(user);
      else if (role === UserRole.lawyer) await this.loadLawyer(user, meta);
    } catch (error) {
      log('Error loading profile: ', error);
      // Nothing in this class resets the flag, which is why the notice asks the user to open the
      // page again.
      this.set({ loadFailed: true });
      this.notice(PROFILE_TEXTS.loadFailed);
    }
    this.set({ loading: false });
  }

  private async loadClient(user: User): Promise<void> {
    // One row is the client's: a second one must not make the page unusable.
    const { data, error } = await this.client()
      .from('clients')
      .select('*')
      .eq('user_id', user.id)
      .limit(1)
      .maybeSingle();
    if (error) throw error;
    // maybeSingle gives null data, not an error, when no row matches. Name and phone then stay
    // empty and email stays the login address.
    if (!isJsonMap(data)) return;
    // The email key is spread in only when the row has one; spreading false adds nothing, so the
    // address set by load survives.
    this.set({
      name: textOf(data, 'full_name') ?? '',
      phone: textOf(data, 'phone') ?? '',
      ...(textOf(data, 'email') !== null && { email: textOf(data, 'email')! }),
    });
  }

  private async loadLawyer(user: User, meta: JsonMap): Promise<void> {
    const { data, error } = await this.client()
      .from('profiles')
      .select('*')
      .eq('id', user.id)
      .maybeSingle();
    if (error) throw error;
    const row: JsonMap = isJsonMap(data) ? data : {};
    // The profile row wins, then the user's metadata, then an empty string. If the row has no
    // chamber_name but the metadata has practice_area "Hill Chambers", the page shows "Hill
    // Chambers".
    const either = (column: string, key: string) => textOf(row, column) ?? textOf(meta, key) ?? '';
    this.set({
      ...(isJsonMap(data) && {
        name: textOf(row, 'full_name', 'advocate_name') ?? textOf(meta, 'full_name') ?? '',
        phone: textOf(row, 'phone') ?? '',
      }),
      chamberName: either('chamber_name', 'practice_area'),
      barCouncilNo: either('bar_council_no', 'years_experience'),
      officeAddress: either('office_address', 'public_email'),
    });
  }

  private notice(text: string): void {
    // A load or save can end after the page has closed, and its message would then appear over
    // another page.
    if (this.isShown) this.deps.showSnackBar(text, PROFILE_SNACK_BAR_MS);
  }

  private client() {
    const client = this.deps.supabase();
    // Throwing sends a missing client through the same catch blocks as a failed request.
    if (!client) throw new Error('The Supabase client is not initialised');
    return client;
  }

  async saveProfile(): Promise<void> {
    // The flag is set before the first await, so a second tap finds it and returns.
    if (this.getSnapshot().saving) return;
    this.set({ saving: true });
    try {
      const user = await sessionUser(this.deps);
      // The finally block still runs on this return, so the button does not stay busy.
      if (!user) return;
      if (this.getSnapshot().loadFailed) throw new Error(PROFILE_TEXTS.notLoaded);
      const role = this.deps.auth.role();
      // Read after the session lookup, so text typed during that wait is included; text typed
      // later is not part of this save.
      const f = this.getSnapshot();
      if (role === UserRole.client) {
        // An update that matches no row is not an error in Supabase. Asking for the ids back gives
        // expectRows the changed rows to check.
        const result = await this.client()
          .from('clients')
          .update({ full_name: f.name.trim(), phone: f.phone.trim(), email: f.email.trim() })
          .eq('user_id', user.id)
          .select('id');
        expectRows(result, 'client profile');
      } else if (role === UserRole.lawyer) {
        await this.saveLawyer(f);
      }
      this.notice(PROFILE_TEXTS.saved);
    } catch (error) {
      this.notice(PROFILE_TEXTS.saveFailed + reason(error));
    } finally {
      this.set({ saving: false });
    }
  }

  /**
   * The steps run in order: the portal profile, the user's metadata, then the refresh. A failure
   * throws to saveProfile and skips the steps after it.
   */
  private async saveLawyer(f: ProfileFields): Promise<void> {
    const name = f.name.trim();
    const saved = await this.deps.portal.saveLawyerProfile({
      full_name: name,
      advocate_name: name,
      chamber_name: f.chamberName.trim(),
      bar_council_no: f.barCouncilNo.trim(),
      office_address: f.officeAddress.trim(),
      phone: f.phone.trim(),
    });
    if (!saved) throw new Error(PROFILE_TEXTS.notWritten);
    // Stored data relies on these keys: the bar council number and address live under them.
    const { error } = await this.client().auth.updateUser({
      data: {
        full_name: name,
        practice_area: f.chamberName.trim(),
        years_experience: f.barCouncilNo.trim(),
        public_email: f.officeAddress.trim(),
      },
    });
    if (error) throw error;
    await this.deps.auth.refreshProfile();
  }

  /** Every step ignores its errors, and the page closes. */
  async signOut(): Promise<void> {
    await this.deps.auth.signOut().catch(() => undefined);
    // The user may have left while sign-out was running, so close is called only for a page that
    // is still open.
    if (this.isShown) this.close();
  }
}
