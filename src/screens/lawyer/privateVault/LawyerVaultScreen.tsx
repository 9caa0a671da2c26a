/*
 * Shows the lawyer's own document library with its connection status, category filter and document
 * cards. One state object, created per mount, holds the data and runs every operation, while the
 * components here draw its snapshot and pass presses back to it. Loading starts once the screen is
 * mounted and attached. Signing in and syncing are a single routine, reached from the bar's
 * button, the status card and a pull on the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { VaultDoc } from '@/models';
import { vaultDependencies } from '@/screens/matterVault/vaultDependencies';
import { IconAction, LIST_BOTTOM_SPACE, UploadFab } from '@/screens/matterVault/VaultParts';
import { DriveService } from '@/services/drive/DriveService';
import { StateColors, StitchText, usePalette } from '@/theme';
import { BackArrow } from '@/widgets/buttons';
import { useStillShown } from '@/widgets/useStillShown';

import {
  docDetail,
  emptyText,
  LawyerVaultState,
  type PrivateVaultDependencies,
  TEXTS,
  VAULT_CATEGORIES,
} from './LawyerVaultState';

/** The private vault on the command centre's tab. */
export const PRIVATE_VAULT_PATH = '/lawyer/dashboard/private-vault';

export function openLawyerVault(): void {
  // The cast gets the plain string past the router's typed route parameter; it changes nothing at
  // run time, so the compiler will not notice if the path stops matching a route.
  router.push(PRIVATE_VAULT_PATH as never);
}

/**
 * Builds the real services for the screen; tests pass their own object instead. It starts from the
 * dependencies shared with the matter vault and adds the four operations on the personal library.
 */
export function privateVaultDependencies(): PrivateVaultDependencies {
  return {
    ...vaultDependencies(),
    // Wrapped in arrow functions so that each method is called on `DriveService` itself; passing
    // the bare method would lose its `this`.
    getPersonalVault: () => DriveService.getPersonalVault(),
    syncPersonalVault: () => DriveService.syncPersonalVault(),
    uploadToPersonalVault: (category, name, path) =>
      DriveService.uploadToPersonalVault(category, name, path),
    deletePersonalVaultDoc: (doc) => DriveService.deletePersonalVaultDoc(doc),
  };
}

/** The lawyer's private library of documents, kept in a Drive folder of their own. */
export function LawyerVaultScreen({ deps }: { deps?: PrivateVaultDependencies }) {
  // Created once per mount by the initializer, so re-renders keep the loaded documents and chosen
  // category. Passing other `deps` later does not replace it.
  const [state] = useState(() => new LawyerVaultState(deps ?? privateVaultDependencies()));
  // Every change of the state object reaches the screen through this subscription. A change that
  // does not publish a new snapshot is not drawn.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Attaching comes before loading, so the object is already attached when the first results
  // arrive; the cleanup detaches it when the screen goes away. The object never changes, so this
  // runs once per mount.
  useEffect(() => {
    state.attach();
    void state._loadVault();
    return () => state.detach();
  }, [state]);
  const palette = usePalette();

  // While the vault loads, a spinner takes the place of the card, chips and list, but the bar and
  // the upload button stay. The sync button is disabled during a sync, which keeps a second press
  // from starting another one.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <BackArrow onPress={() => router.canGoBack() && router.back()} />
        <Text accessibilityRole="header" style={[StitchText.display(20), styles.grow]}>
          {TEXTS.title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={TEXTS.sync}
          accessibilityHint={TEXTS.sync}
          accessibilityState={{ disabled: view.isSyncing, busy: view.isSyncing }}
          disabled={view.isSyncing}
          onPress={() => void state._connectAndSync()}
          style={styles.barAction}
        >
          {view.isSyncing ? (
            <ActivityIndicator size="small" color={palette.accent} />
          ) : (
            <MaterialCommunityIcons name="sync" size={24} color={palette.ink} />
          )}
        </Pressable>
      </View>
      {view.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : (
        <>
          <StatusCard
            connected={view.isDriveConnected}
            onConnect={() => void state._connectAndSync()}
          />
          <CategoryChips
            selected={view.selectedCategory}
            onSelect={(category) => state.selectCategory(category)}
          />
          <DocumentList state={state} />
        </>
      )}
      <UploadFab
        label={TEXTS.add}
        busy={view.isUploading}
        onPress={() => void state._uploadDocument()}
      />
    </SafeAreaView>
  );
}

/**
 * Offers the connect button only while disconnected. It decides nothing itself: `connected` comes
 * from the snapshot, so the button disappears once the state object reports a connection.
 */
function StatusCard({ connected, onConnect }: { connected: boolean; onConnect: () => void }) {
  const palette = usePalette();
  return (
    <View style={[styles.status, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <MaterialCommunityIcons
        name={connected ? 'lock' : 'cloud-off-outline'}
        size={20}
        color={connected ? palette.accent : palette.muted}
      />
      <Text style={[styles.grow, styles.statusText, { color: palette.ink }]}>
        {connected ? TEXTS.connected : TEXTS.disconnected}
      </Text>
      {!connected && (
        <Pressable accessibilityRole="button" onPress={onConnect} style={styles.textButton}>
          <Text style={{ color: palette.accent, fontWeight: '600' }}>{TEXTS.connect}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Keeps no selection of its own. A press reports the category, and the highlight moves when the
 * new selection comes back from the state object.
 */
function CategoryChips({
  selected,
  onSelect,
}: {
  selected: string;
  onSelect: (category: string) => void;
}) {
  const palette = usePalette();
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {VAULT_CATEGORIES.map((category) => {
          // Compared by the category's text, which also serves as the React key, so the names in
          // `VAULT_CATEGORIES` must be unique.
          const chosen = category === selected;
          // The chips act as one radio group, so the choice is announced to screen readers as well
          // as coloured.
          return (
            <Pressable
              key={category}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              aria-checked={chosen}
              onPress={() => onSelect(category)}
              style={[styles.chip, { backgroundColor: chosen ? palette.accent : palette.card }]}
            >
              <Text
                style={{
                  color: chosen ? palette.onAccent : palette.muted,
                  fontWeight: chosen ? '600' : '400',
                }}
              >
                {category}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Receives the state object rather than the snapshot and reads from it during render. It is
 * redrawn because the parent re-renders on each new snapshot; wrapping it in `memo` would freeze
 * it, as `state` is always the same object.
 */
function DocumentList({ state }: { state: LawyerVaultState }) {
  const palette = usePalette();
  const stillShown = useStillShown();
  // Separate from `isSyncing`, so the pull spinner turns only for a pull and not when the sync
  // starts from the bar or the status card.
  const [pulling, setPulling] = useState(false);
  // Already narrowed to the selected category, so an empty result may simply mean that this
  // category has no documents.
  const documents = state.shownDocuments;
  // Returns only after all the hooks above, whose order must not depend on the list. With no
  // documents there is no list to pull, which leaves the bar's button for syncing.
  if (documents.length === 0)
    return (
      <View style={styles.centre}>
        <Text style={{ color: palette.muted }}>{emptyText(state.view.selectedCategory)}</Text>
      </View>
    );
  // Holds the spinner until the whole routine has ended, including a sign-in if one is needed.
  const refresh = async () => {
    setPulling(true);
    await state._connectAndSync();
    // The sync can outlast this list, for example when the user goes back meanwhile, so the
    // spinner is reset only if the component is still shown.
    if (stillShown()) setPulling(false);
  };
  // Keys join the id and the position, so two entries sharing an id still get distinct keys: "a"
  // at positions 0 and 3 becomes "a:0" and "a:3". The price is that deleting a card changes the
  // keys of those after it, which are then mounted anew.
  return (
    <FlatList
      data={documents}
      keyExtractor={(doc, index) => `${doc.id}:${index}`}
      renderItem={({ item }) => (
        <DocumentCard
          doc={item}
          onOpen={() => void state._openDoc(item)}
          onDelete={() => void state._deleteDoc(item)}
        />
      )}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void refresh()} />}
      contentContainerStyle={styles.list}
      style={styles.grow}
    />
  );
}

/**
 * Purely for display: opening and deleting go through the callbacks, which the list binds to this
 * one document. Keeping no state here matters, because a card can be remounted when its position
 * changes.
 */
function DocumentCard({
  doc,
  onOpen,
  onDelete,
}: {
  doc: VaultDoc;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const palette = usePalette();
  return (
    <View
      accessibilityLabel={doc.title}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <View style={[styles.badge, { backgroundColor: palette.strongHairline }]}>
        <Text style={[styles.badgeText, { color: palette.accent }]}>{doc.format}</Text>
      </View>
      <View style={styles.grow}>
        <Text numberOfLines={2} style={[styles.docTitle, { color: palette.ink }]}>
          {doc.title}
        </Text>
        <Text style={[styles.detail, { color: palette.muted }]}>{docDetail(doc)}</Text>
      </View>
      <IconAction icon="download" label="Open" color={palette.accent} onPress={onOpen} />
      <IconAction icon="delete-outline" label="Delete" color={StateColors.red} onPress={onDelete} />
    </View>
  );
}

/**
 * `grow` lets the text take the width left beside icons and buttons. The badge's minimum width
 * keeps titles aligned across short format names, and the list's bottom padding comes from the
 * same module as the upload button, so the two can be adjusted together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
  },
  barAction: { padding: 6, minWidth: 36, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 16,
    padding: 14,
    borderWidth: 1,
    borderRadius: 12,
  },
  statusText: { fontSize: 13 },
  textButton: { paddingHorizontal: 8, paddingVertical: 4 },
  chips: { gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  list: { paddingHorizontal: 16, gap: 10, paddingBottom: LIST_BOTTOM_SPACE },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  badge: {
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    minWidth: 44,
    alignItems: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
  docTitle: { fontSize: 15, fontWeight: '600' },
  detail: { fontSize: 12, marginTop: 2 },
});
