import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textOf } from '@/models';
import { pushWithRow, usePageRow } from '@/router/pageArgs';
import { vaultDependencies } from '@/screens/matterVault/vaultDependencies';
import { _iconFor } from '@/screens/matterVault/vaultIcons';
import {
  DriveTextAction,
  FileCard,
  IconAction,
  UploadFab,
  VaultBody,
  VaultEmpty,
} from '@/screens/matterVault/VaultParts';
import {
  entryName,
  entrySize,
  LawyerMatterVaultState,
  type VaultDependencies,
} from '@/screens/matterVault/vaultState';
import { AuthController } from '@/services/auth/AuthController';
import { MatterFileEntry } from '@/services/drive/matterFile';
import { StateColors, StitchText, usePalette } from '@/theme';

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
  const by = MatterFileEntry.uploadedBy(entry) ?? 'Counsel';
  const size = entrySize(entry);
  return size === '' ? `By ${by}` : `By ${by} • ${size}`;
}

const profileRoleName = () => AuthController.instance.profile?.role.name ?? null;

export function LawyerMatterVaultScreen({
  dossier,
  deps,
}: {
  dossier?: JsonMap;
  deps?: VaultDependencies;
}) {
  const pageRow = usePageRow();
  const [state] = useState(
    () => new LawyerMatterVaultState(dossier ?? pageRow, deps ?? vaultDependencies(), profileRoleName),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    state.attach();
    void state._loadFiles();
    return () => state.detach();
  }, [state]);
  const palette = usePalette();
  const title = textOf(state.dossier, 'title') ?? TEXTS.untitled;

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => router.canGoBack() && router.back()}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={palette.ink} />
        </Pressable>
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={StitchText.display(20)}>
            {TEXTS.title}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: palette.muted }]}>
            {title}
          </Text>
        </View>
        {view.isDriveConnected ? (
          <IconAction
            icon="refresh"
            label="Refresh"
            color={palette.ink}
            onPress={() => void state._loadFiles()}
          />
        ) : (
          <DriveTextAction label={TEXTS.connect} onPress={() => void state._connectDrive()} />
        )}
      </View>
      <VaultBody
        loading={view.isLoading}
        files={view.files}
        onRefresh={() => void state._loadFiles()}
        empty={
          <VaultEmpty icon="folder-account-outline" title={TEXTS.emptyTitle} body={TEXTS.emptyBody} />
        }
        renderRow={(entry) => (
          <FileCard
            icon={_iconFor(entry)}
            name={entryName(entry) ?? 'Document'}
            detail={uploaderLine(entry)}
          >
            <IconAction
              icon="download"
              label="Download"
              color={palette.accent}
              onPress={() => void state._downloadFile(entry)}
            />
            <IconAction
              icon="delete-outline"
              label="Delete"
              color={StateColors.red}
              onPress={() => void state._deleteFile(entry)}
            />
          </FileCard>
        )}
      />
      <UploadFab
        label={view.isDriveConnected ? TEXTS.upload : TEXTS.connectAndUpload}
        busy={view.isUploading}
        onPress={() => void state._uploadFile()}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 64, paddingHorizontal: 16 },
  titles: { flex: 1, gap: 2 },
  subtitle: { fontSize: 12 },
});
