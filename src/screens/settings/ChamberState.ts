/*
 * Keeps the chamber page's data and runs its actions against the portal. The raw reply is stored
 * as it came, and chamberView later turns it into text with fallbacks. Creating and inviting
 * follow the same path: ignore blank or repeated requests, set a busy flag, await the portal, stop
 * if the page is gone, then report or reload.
 */
import { isJsonMap, type JsonMap, textOf } from '@/models';

import { ScreenState } from './screenState';
import type { SettingsDeps } from './settingsDeps';

export const CHAMBER_TEXTS = {
  invited: 'Invitation sent to ',
  inviteFailed: 'Failed to send invite',
  createFailed: 'Could not create the chamber. Please try again.',
} as const;
const SNACK_BAR_MS = 4000;

export type Chamber = {
  loading: boolean;
  reply: JsonMap | null;
  name: string;
  inviteEmail: string;
  creating: boolean;
  inviting: boolean;
};

/** How the reply of the chamber read shows: the chamber (or none) and its member entries. */
export function chamberView(reply: JsonMap | null) {
  // An empty chamber map still counts as a chamber: {} shows "My Chamber" with "Plan: chamber •
  // Seat Limit: 2". Only a missing or non-map value gives null.
  const chamber = reply && isJsonMap(reply.chamber) ? reply.chamber : null;
  // Entries that are not maps are dropped, so the textOf calls below get maps only.
  const members = Array.isArray(reply?.members) ? reply.members.filter(isJsonMap) : [];
  return {
    chamber: chamber && {
      name: textOf(chamber, 'name') ?? 'My Chamber',
      line: `Plan: ${textOf(chamber, 'plan') ?? 'chamber'} • Seat Limit: ${textOf(chamber, 'seat_limit') ?? '2'}`,
    },
    members: members.map((m) => ({
      title: textOf(m, 'display_name', 'email') ?? 'Member',
      subtitle: `${textOf(m, 'email') ?? ''} • ${textOf(m, 'status') ?? 'active'}`,
    })),
  };
}

/** The lawyer's chamber: create it, see its plan and members, invite counsel. */
export class ChamberState extends ScreenState<Chamber> {
  constructor(private readonly deps: SettingsDeps) {
    super({
      loading: true,
      reply: null,
      name: '',
      inviteEmail: '',
      creating: false,
      inviting: false,
    });
  }

  setField(field: 'name' | 'inviteEmail', value: string): void {
    this.set({ [field]: value });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    const reply = await this.deps.portal.getChamberMe();
    this.set({ loading: false, reply });
  }

  async createChamber(): Promise<void> {
    const name = this.getSnapshot().name.trim();
    if (name === '' || this.getSnapshot().creating) return;
    this.set({ creating: true });
    const created = await this.deps.portal.createChamber(name);
    // The page may have closed during the await; no snack bar or reload should follow then.
    if (!this.isShown) return;
    this.set({ creating: false });
    if (!created) {
      this.deps.showSnackBar(CHAMBER_TEXTS.createFailed, SNACK_BAR_MS);
      return;
    }
    this.set({ name: '' });
    // The chamber shown comes from a fresh read; the result of the create call only tells whether
    // it worked.
    await this.load();
  }

  async invite(): Promise<void> {
    const email = this.getSnapshot().inviteEmail.trim();
    if (email === '' || this.getSnapshot().inviting) return;
    this.set({ inviting: true });
    const sent = await this.deps.portal.inviteChamberMember(email);
    if (!this.isShown) return;
    this.set({ inviting: false });
    this.deps.showSnackBar(
      sent ? CHAMBER_TEXTS.invited + email : CHAMBER_TEXTS.inviteFailed,
      SNACK_BAR_MS,
    );
    if (!sent) return;
    // Cleared only after a success, so a failed address stays in the input for another try.
    this.set({ inviteEmail: '' });
    await this.load();
  }
}
