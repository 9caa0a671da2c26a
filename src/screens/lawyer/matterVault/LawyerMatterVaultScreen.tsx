/*
 * Shows the files of one matter by joining a state object to the shared vault page. The matter's
 * row travels with the navigation and is handed to the state object, which loads, uploads,
 * downloads and deletes. The page draws the snapshot that object publishes and sends each press
 * back to it. The component itself supplies only texts, icons and the uploader line.
 */
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { type JsonMap, textOf } from '@/models';
import { pushWithRow, usePageRow } from '@/router/pageArgs';
import { MatterVaultPage } from '@/screens/matterVault/MatterVaultPage';
import { vaultDependencies } from '@/screens/matterVault/vaultDependencies';
import { _iconFor } from '@/screens/matterVault/vaultIcons';
import {
  entrySize,
  LawyerMatterVaultState,
  type VaultDependencies,
} from '@/screens/matterVault/vaultState';
import { AuthController } from '@/services/auth/AuthController';
import { MatterFileEntry } from '@/services/drive/matterFile';

import { MATTERS_TAB, type MatterTab } from '../matterTabs';

/** The matter's shared vault on the stack of the tab it is opened from, with the matter's row. */
export function openLawyerMatterVault(row: JsonMap, tab: MatterTab = MATTERS_TAB): void {
  pushWithRow(`${tab}/vault`, row);
}

export const TEXTS = {
  title: 'Shared Matter Vault',
  untitled: 'Matter Vault',
  connect: 'Connect Drive',
  upload: 'Upload File',
  connectAndUpload: 'Connect & Upload',
  emptyTitle: 'No shared matter files yet',
  emptyBody:
    "Files uploaded here are stored in your private Drive folder and shared directly in this matter's Client Portal.",
} as const;

/** The uploader line of a row: "By ", the uploader and, when known, the size. */
export function uploaderLine(entry: MatterFileEntry): string {
  // An entry without a known uploader is credited to "Counsel". With a size of "2 KB" the line
  // reads "By Counsel • 2 KB"; with an empty size the dot is dropped too.
  const by = MatterFileEntry.uploadedBy(entry) ?? 'Counsel';
  const size = entrySize(entry);
  return size === '' ? `By ${by}` : `By ${by} • ${size}`;
}

/**
 * Handed over as a function, so the role is read from the profile whenever it is called rather
 * than fixed when the screen is built. It gives null while there is no profile.
 */
const profileRoleName = () => AuthController.instance.profile?.role.name ?? null;

export function LawyerMatterVaultScreen({
  dossier,
  deps,
}: {
  /**
   * Takes precedence over the row that came with the navigation.
   */
  dossier?: JsonMap;
  deps?: VaultDependencies;
}) {
  // Read even when `dossier` is given, because hooks must run on every render in the same order.
  const pageRow = usePageRow();
  // The initializer runs once per mount, so files and progress survive re-renders. A later change
  // of `dossier` or `deps` has no effect on the existing object.
  const [state] = useState(
    () =>
      new LawyerMatterVaultState(dossier ?? pageRow, deps ?? vaultDependencies(), profileRoleName),
  );
  // The methods are passed without their object, so they must work without a `this` from the call.
  // `getSnapshot` must also return the same object until something changes, or React would keep
  // re-rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Attaches before the first load begins and detaches on unmount. The load's promise is not
  // awaited, as an effect cannot return one.
  useEffect(() => {
    state.attach();
    void state._loadFiles();
    return () => state.detach();
  }, [state]);
  return (
    <MatterVaultPage
      texts={TEXTS}
      view={view}
      subtitle={textOf(state.dossier, 'title') ?? TEXTS.untitled}
      onBack={() => router.canGoBack() && router.back()}
      titleSize={20}
      emptyIcon="folder-account-outline"
      connected={{ icon: 'refresh', label: 'Refresh', onPress: () => void state._loadFiles() }}
      onConnect={() => void state._connectDrive()}
      onRefresh={() => void state._loadFiles()}
      rowIcon={_iconFor}
      rowDetail={uploaderLine}
      onDownload={(entry) => void state._downloadFile(entry)}
      onDelete={(entry) => void state._deleteFile(entry)}
      onUpload={() => void state._uploadFile()}
    />
  );
}
