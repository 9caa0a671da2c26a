/*
 * Binds one long-lived vault state object to the shared vault page. The state is created once per
 * mounted screen, started and released by an effect, and read through its snapshots. Taps go back
 * as calls on the state, and their results reach the page as a new snapshot.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import type { JsonMap } from '@/models';
import { MatterVaultPage } from '@/screens/matterVault/MatterVaultPage';
import { vaultDependencies } from '@/screens/matterVault/vaultDependencies';
import { _getFileIcon } from '@/screens/matterVault/vaultIcons';
import {
  _formatDate,
  ClientVaultState,
  type VaultDependencies,
} from '@/screens/matterVault/vaultState';
import type { MatterFileEntry } from '@/services/drive/matterFile';
import { PortalService } from '@/services/portal/PortalService';
import type { LiveStream } from '@/services/realtime';

export const TEXTS = {
  title: 'Shared Matter Vault',
  connect: 'Drive',
  disconnect: 'Disconnect Drive',
  upload: 'Upload',
  connectAndUpload: 'Connect & Upload',
  emptyTitle: 'No shared documents yet',
  emptyBody: 'Documents shared by your counsel or uploaded by you for this matter appear here.',
} as const;

/** The client's documents tab: the shared vault of the client's current matter. */
export function ClientVaultScreen({
  deps,
  streamClientDossier,
}: {
  deps?: VaultDependencies;
  streamClientDossier?: () => LiveStream<JsonMap | null>;
}) {
  // The initializer runs only for the first render, so a later change of either prop does not
  // replace the state.
  const [state] = useState(
    () =>
      new ClientVaultState(
        deps ?? vaultDependencies(),
        streamClientDossier ?? (() => PortalService.streamClientDossier()),
      ),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Cleanup releases the same object that was attached, so each attach is paired with a release.
  useEffect(() => {
    state.attach();
    state.follow();
    return () => void state.release();
  }, [state]);
  return (
    <MatterVaultPage
      texts={TEXTS}
      view={view}
      titleSize={22}
      emptyIcon="folder-open-outline"
      connected={{
        icon: 'cloud-off-outline',
        label: TEXTS.disconnect,
        onPress: () => void state._disconnectDrive(),
      }}
      onConnect={() => void state._connectDrive()}
      onRefresh={() => void state._loadFiles()}
      rowIcon={_getFileIcon}
      rowDetail={uploadDate}
      onDownload={(entry) => void state._downloadFile(entry)}
      onUpload={view.dossierId === null ? null : () => void state._uploadFile()}
    />
  );
}

/** The date line of a card: when the file was uploaded, where that is known. */
function uploadDate(entry: MatterFileEntry): string | null {
  // Either spelling of the field may carry the date; a null in the first also falls through to the
  // second.
  const uploadedAt = entry.uploadedAt ?? entry.uploaded_at;
  return uploadedAt === undefined || uploadedAt === null ? null : _formatDate(uploadedAt);
}
