/*
 * Two list pages built the same way: a state object loads the items, ListPage handles the loading
 * and empty looks, and a card is drawn per item. The action on a card passes the item's id to the
 * state, which removes the item from its list once the backend agrees. The card then disappears on
 * the next render, without a reload.
 */
import { textOf } from '@/models';
import { usePalette } from '@/theme';

import { ArchivedState, MemoryVaultState } from './LibraryStates';
import { IconAction, ListCard, ListPage, SETTINGS_LOOK } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

type PageProps = { deps: SettingsDeps; close: () => void };

/** What the AI remembers about the user, one card per fact. */
export function MemoryVaultScreen({ deps, close }: PageProps) {
  const [state, page] = usePageState(
    () => new MemoryVaultState(deps),
    (s) => s.loadData(),
  );
  return (
    <ListPage
      title="AI Memory Vault"
      onBack={close}
      loading={page.loading}
      emptyText="No memories yet."
      items={page.items}
      render={(memory, index) => {
        // Null means that the memory cannot be addressed: the delete control is disabled and the
        // key falls back to a form like "memory-3". The null check in onPress also narrows the
        // type to string for deleteMemory.
        const id = MemoryVaultState.idOf(memory);
        return (
          <ListCard
            key={`${id ?? 'memory'}-${index}`}
            title={textOf(memory, 'fact') ?? ''}
            trailing={
              <IconAction
                icon="delete-outline"
                label="Delete memory"
                color={SETTINGS_LOOK.red}
                disabled={id === null}
                onPress={() => id !== null && void state.deleteMemory(id)}
              />
            }
          />
        );
      }}
    />
  );
}

/** The conversations the user archived, each with its unarchive control. */
export function ArchivedScreen({ deps, close }: PageProps) {
  const palette = usePalette();
  const [state, page] = usePageState(
    () => new ArchivedState(deps),
    (s) => s.loadData(),
  );
  return (
    <ListPage
      title="Archived Consultations"
      onBack={close}
      loading={page.loading}
      emptyText="No archived chats."
      items={page.items}
      render={(conversation, index) => {
        // Uses the state's own lookup, so an entry that has only a conversation_id can still be
        // unarchived. The index in the key keeps entries without an id distinct.
        const id = ArchivedState.idOf(conversation);
        return (
          <ListCard
            key={`${id ?? 'archived'}-${index}`}
            title={textOf(conversation, 'title') ?? 'Archived Chat'}
            subtitle={textOf(conversation, 'created_at') ?? ''}
            trailing={
              <IconAction
                icon="archive-arrow-up-outline"
                label="Unarchive"
                color={palette.accent}
                disabled={id === null}
                onPress={() => id !== null && void state.unarchive(id)}
              />
            }
          />
        );
      }}
    />
  );
}
