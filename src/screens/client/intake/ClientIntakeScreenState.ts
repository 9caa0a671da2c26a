import type { SupabaseClient, User } from '@supabase/supabase-js';

import { isJsonMap, type JsonMap, textOf } from '@/models';
import { log } from '@/platform/log';
import { ScreenState } from '@/screens/settings/screenState';
import { errorText } from '@/services/api/exchange';
import { firstClientRowId } from '@/services/portal/clientMatter';
import { expectRows, signedInUser } from '@/services/portal/supabaseAccess';

export const TEXTS = {
  title: 'Case Intake',
  heading: 'Welcome to your case workspace.',
  intro:
    'Before we begin, please verify your details and provide a brief description of your case so your advocate can review it.',
  submit: 'Submit & Continue',
  missing: 'Please provide your name and a brief description of your case.',
  notSaved: 'Your details could not be saved: ',
} as const;

/** The form's three fields: label, hint and lines. */
export const FIELDS = {
  name: { label: 'Full Name', hint: 'e.g. Meera Joshi', lines: 1 },
  phone: { label: 'Phone Number (Optional)', hint: 'e.g. +1 234 567 8900', lines: 1 },
  description: {
    label: 'Case Description',
    hint: 'e.g. I need help with a property dispute regarding a family inheritance...',
    lines: 5,
  },
} as const;

export type IntakeField = keyof typeof FIELDS;

export type IntakeForm = Record<IntakeField, string> & { _isSubmitting: boolean };

export type IntakeDependencies = {
  supabase(): SupabaseClient | null;
  /** The AI summary of the statement; null when none came (the call logs its own failure). */
  summarizeIntake(clientName: string, rawDescription: string): Promise<string | null>;
  /** Goes to the client's home, leaving the form behind. */
  goToStatus(): void;
  showSnackBar(text: string): void;
};

/** What a submit did with the details: stored, nowhere to store them, or not stored. */
type Stored = { kind: 'stored' } | { kind: 'nowhere' } | { kind: 'failed'; error: unknown };

/** The intake form: prefill from the account and the client row, and the submit. */
export class ClientIntakeScreenState extends ScreenState<IntakeForm> {
  constructor(private readonly deps: IntakeDependencies) {
    super({ name: '', phone: '', description: '', _isSubmitting: false });
  }

  setField(field: IntakeField, text: string): void {
    this.set({ [field]: text });
  }

  private async user(): Promise<{ client: SupabaseClient; user: User } | null> {
    const client = this.deps.supabase();
    if (!client) return null;
    const user = await signedInUser(client);
    return user ? { client, user } : null;
  }

  async _loadClientData(): Promise<void> {
    const signedIn = await this.user().catch(() => null);
    if (!signedIn) return;
    const { client, user } = signedIn;
    const metadataName = textOf(user.user_metadata ?? {}, 'name', 'full_name');
    if (metadataName !== null) this.set({ name: metadataName });
    try {
      // The row the other client tabs follow, so an account with two rows prefills from it.
      const id = await firstClientRowId(client, user.id);
      if (id === null) return;
      const { data, error } = await client
        .from('clients')
        .select('full_name, phone')
        .eq('id', id)
        .maybeSingle();
      if (error) throw error;
      if (!isJsonMap(data)) return;
      const fullName = textOf(data, 'full_name');
      const phone = textOf(data, 'phone');
      // The claim names a row "Client" when the account had no name: the account's is better.
      this.set({
        ...(fullName !== null && fullName !== 'Client' && { name: fullName }),
        ...(phone !== null && { phone }),
      });
    } catch (error) {
      log('Error preloading client data: ', error);
    }
  }

  async _submitIntake(): Promise<void> {
    const form = this.getSnapshot();
    if (form._isSubmitting) return;
    const name = form.name.trim();
    const phone = form.phone.trim();
    const description = form.description.trim();
    if (name === '' || description === '') {
      this.deps.showSnackBar(TEXTS.missing);
      return;
    }
    this.set({ _isSubmitting: true });
    const stored = await this.store(name, phone, description);
    if (!this.isShown) return;
    this.set({ _isSubmitting: false });
    if (stored.kind === 'failed') {
      // The statement would be lost: the client keeps the form and may try again.
      this.deps.showSnackBar(TEXTS.notSaved + errorText(stored.error));
      return;
    }
    this.deps.goToStatus();
  }

  private async store(name: string, phone: string, description: string): Promise<Stored> {
    const failed = (error: unknown): Stored => {
      log('Error saving intake details: ', error);
      return { kind: 'failed', error };
    };
    let signedIn: Awaited<ReturnType<ClientIntakeScreenState['user']>>;
    try {
      signedIn = await this.user();
    } catch (error) {
      return failed(error);
    }
    if (!signedIn) {
      log('Error saving intake details: ', 'no signed-in user');
      return { kind: 'nowhere' };
    }
    const { client, user } = signedIn;

    let id: string | null;
    try {
      // The same row the prefill read and the other client tabs follow.
      id = await firstClientRowId(client, user.id);
    } catch (error) {
      return failed(error);
    }
    if (id === null) {
      log('Error saving intake details: ', 'no client record for this account');
      return { kind: 'nowhere' };
    }

    const summary = await this.deps.summarizeIntake(name, description);
    const row: JsonMap = {
      full_name: name,
      phone: phone === '' ? null : phone,
      case_description: description,
      ...(summary !== null && { case_summary: summary }),
    };
    try {
      expectRows(await client.from('clients').update(row).eq('id', id).select('id'), 'client record');
    } catch (error) {
      return failed(error);
    }

    try {
      const { error } = await client.auth.updateUser({ data: { full_name: name } });
      if (error) throw error;
    } catch (error) {
      // The statement is stored; only the account's copy of the name is behind.
      log('Error saving intake details: ', error);
    }
    return { kind: 'stored' };
  }
}
