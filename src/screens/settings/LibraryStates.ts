/*
 * Holds the state behind three pages that talk to the AI backend: personalization, remembered
 * facts and archived conversations. Personalization is loaded into editable fields and saved as a
 * whole. The two lists are loaded once and then shortened locally after a confirmed change, so no
 * second fetch is needed.
 */
import { isJsonMap, type JsonMap, textOf } from '@/models';

import { ScreenState } from './screenState';
import type { SettingsDeps } from './settingsDeps';

export const LIBRARY_TEXTS = {
  saved: 'Saved successfully',
  saveFailed: 'Failed to save',
} as const;
const SNACK_BAR_MS = 4000;

export type Personalization = {
  loading: boolean;
  saving: boolean;
  tone: string;
  style: string;
  customInstructions: string;
};

/** The AI's tone, style and custom instructions, held by the AI backend. */
export class PersonalizationState extends ScreenState<Personalization> {
  constructor(private readonly deps: SettingsDeps) {
    super({ loading: true, saving: false, tone: '', style: '', customInstructions: '' });
  }

  setField(field: 'tone' | 'style' | 'customInstructions', value: string): void {
    this.set({ [field]: value });
  }

  async loadData(): Promise<void> {
    const me = await this.deps.api.fetchPersonalization();
    // Without a reply the fields keep their empty strings, and loading still ends below.
    if (me) {
      this.set({
        tone: textOf(me, 'tone') ?? '',
        style: textOf(me, 'style') ?? '',
        customInstructions: textOf(me, 'custom_instructions') ?? '',
      });
    }
    this.set({ loading: false });
  }

  async saveData(): Promise<void> {
    // One snapshot supplies the flag check and the values sent, so edits made during the request
    // are not in this save.
    const current = this.getSnapshot();
    if (current.saving) return;
    this.set({ saving: true });
    // The order is instructions, style, tone, unlike the order in the type. These are all strings,
    // so the compiler would not notice a swap.
    const saved = await this.deps.api.updatePersonalization(
      current.customInstructions,
      current.style,
      current.tone,
    );
    if (!this.isShown) return;
    this.set({ saving: false });
    this.deps.showSnackBar(saved ? LIBRARY_TEXTS.saved : LIBRARY_TEXTS.saveFailed, SNACK_BAR_MS);
  }
}

export type ListPage = { loading: boolean; items: JsonMap[] };

/** The facts the AI backend remembers; each can be deleted. */
export class MemoryVaultState extends ScreenState<ListPage> {
  constructor(private readonly deps: SettingsDeps) {
    super({ loading: true, items: [] });
  }

  async loadData(): Promise<void> {
    const reply = await this.deps.api.fetchMemories();
    const memories = reply?.memories;
    // A missing reply or a memories value that is not an array becomes an empty list, which the
    // page shows as its empty text.
    this.set({ loading: false, items: Array.isArray(memories) ? memories.filter(isJsonMap) : [] });
  }

  /** The id that deletes a memory: its "id" as text; none without one. */
  static idOf(memory: JsonMap): string | null {
    // A numeric id such as 7 gives null, so that memory is listed but cannot be deleted.
    return typeof memory.id === 'string' ? memory.id : null;
  }

  async deleteMemory(id: string): Promise<void> {
    if (!(await this.deps.api.deleteMemory(id))) return;
    // The list is read again after the await, so two deletions that overlap do not bring back each
    // other's items.
    this.set({ items: this.getSnapshot().items.filter((m) => MemoryVaultState.idOf(m) !== id) });
  }
}

/** The archived chat conversations; each can be unarchived. */
export class ArchivedState extends ScreenState<ListPage> {
  constructor(private readonly deps: SettingsDeps) {
    super({ loading: true, items: [] });
  }

  async loadData(): Promise<void> {
    const items = await this.deps.api.fetchArchivedConversations();
    this.set({ loading: false, items });
  }

  static idOf(conversation: JsonMap): string | null {
    // "id" is preferred and "conversation_id" is the fallback.
    return textOf(conversation, 'id', 'conversation_id');
  }

  async unarchive(id: string): Promise<void> {
    if (!(await this.deps.api.unarchiveConversation(id))) return;
    // Compares both keys, so the entry goes whichever of them supplied the id. For "c5", both {
    // id: "c5" } and { conversation_id: "c5" } are dropped.
    const kept = this.getSnapshot().items.filter(
      (c) => textOf(c, 'id') !== id && textOf(c, 'conversation_id') !== id,
    );
    this.set({ items: kept });
  }
}
