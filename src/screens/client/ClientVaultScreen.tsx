import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { vaultDependencies } from '@/screens/matterVault/vaultDependencies';
import { _getFileIcon } from '@/screens/matterVault/vaultIcons';
import {
  DriveTextAction,
  FileCard,
  IconAction,
  UploadFab,
  VaultBody,
  VaultEmpty,
} from '@/screens/matterVault/VaultParts';
import {
  _formatDate,
  ClientVaultState,
  entryName,
  type VaultDependencies,
} from '@/screens/matterVault/vaultState';
import { PortalService } from '@/services/portal/PortalService';
import type { LiveStream } from '@/services/realtime';
import { StitchText, usePalette } from '@/theme';

export const TEXTS = {
  title: 'Shared Matter Vault',
  drive: 'Drive',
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
  const [state] = useState(
    () =>
      new ClientVaultState(
        deps ?? vaultDependencies(),
        streamClientDossier ?? (() => PortalService.streamClientDossier()),
      ),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    state.follow();
    return () => void state.release();
  }, [state]);
  const palette = usePalette();

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={[StitchText.display(22), styles.title]}>
          {TEXTS.title}
        </Text>
        {view.isDriveConnected ? (
          <IconAction
            icon="cloud-off-outline"
            label={TEXTS.disconnect}
            color={palette.ink}
            onPress={() => void state._disconnectDrive()}
          />
        ) : (
          <DriveTextAction label={TEXTS.drive} onPress={() => void state._connectDrive()} />
        )}
      </View>
      <VaultBody
        loading={view.isLoading}
        files={view.files}
        onRefresh={() => void state._loadFiles()}
        empty={
          <VaultEmpty icon="folder-open-outline" title={TEXTS.emptyTitle} body={TEXTS.emptyBody} />
        }
        renderRow={(entry) => {
          const uploadedAt = entry.uploadedAt ?? entry.uploaded_at;
          return (
            <FileCard
              icon={_getFileIcon(entry)}
              name={entryName(entry) ?? 'Document'}
              detail={
                uploadedAt === undefined || uploadedAt === null ? null : _formatDate(uploadedAt)
              }
            >
              <IconAction
                icon="download"
                label="Download"
                color={palette.accent}
                onPress={() => void state._downloadFile(entry)}
              />
            </FileCard>
          );
        }}
      />
      {view.dossierId !== null && (
        <UploadFab
          label={view.isDriveConnected ? TEXTS.upload : TEXTS.connectAndUpload}
          busy={view.isUploading}
          onPress={() => void state._uploadFile()}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16 },
  title: { flex: 1 },
});
