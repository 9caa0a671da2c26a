import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MatterFileEntry } from '@/services/drive/matterFile';
import { StateColors, StitchText, usePalette } from '@/theme';
import { BackArrow } from '@/widgets/buttons';

import {
  DriveTextAction,
  FileCard,
  IconAction,
  UploadFab,
  VaultBody,
  VaultEmpty,
} from './VaultParts';
import { entryName, type VaultView } from './vaultState';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The texts of one side's vault page. */
export type VaultPageTexts = {
  title: string;
  /** The header action that connects Drive while it is not connected. */
  connect: string;
  /** The upload button's label while Drive is connected; "Connect & Upload" otherwise. */
  upload: string;
  connectAndUpload: string;
  emptyTitle: string;
  emptyBody: string;
};

/** The header action while Drive is connected (the client disconnects, counsel refreshes). */
export type ConnectedAction = { icon: IconName; label: string; onPress: () => void };

/**
 * A matter vault page as both sides draw it: the header with the Drive action, the list of
 * file cards (download on each, delete where the side may), and the floating upload button.
 */
export function MatterVaultPage({
  texts,
  view,
  subtitle,
  onBack,
  titleSize,
  emptyIcon,
  connected,
  onConnect,
  onRefresh,
  rowIcon,
  rowDetail,
  onDownload,
  onDelete,
  onUpload,
}: {
  texts: VaultPageTexts;
  view: VaultView;
  /** A second header line under the title. */
  subtitle?: string;
  /** A back arrow before the title; none on a tab's own page. */
  onBack?: () => void;
  titleSize: number;
  emptyIcon: IconName;
  connected: ConnectedAction;
  onConnect: () => void;
  onRefresh: () => void;
  rowIcon: (entry: MatterFileEntry) => string;
  rowDetail: (entry: MatterFileEntry) => string | null;
  onDownload: (entry: MatterFileEntry) => void;
  /** Offers a delete on each card; the side that may not delete gives none. */
  onDelete?: (entry: MatterFileEntry) => void;
  /** None while there is nothing to upload to. */
  onUpload: (() => void) | null;
}) {
  const palette = usePalette();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={[styles.appBar, onBack && styles.withBack]}>
        {onBack && <BackArrow onPress={onBack} />}
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={StitchText.display(titleSize)}>
            {texts.title}
          </Text>
          {subtitle !== undefined && (
            <Text numberOfLines={1} style={[styles.subtitle, { color: palette.muted }]}>
              {subtitle}
            </Text>
          )}
        </View>
        {view.isDriveConnected ? (
          <IconAction
            icon={connected.icon}
            label={connected.label}
            color={palette.ink}
            onPress={connected.onPress}
          />
        ) : (
          <DriveTextAction label={texts.connect} onPress={onConnect} />
        )}
      </View>
      <VaultBody
        loading={view.isLoading}
        files={view.files}
        onRefresh={onRefresh}
        empty={<VaultEmpty icon={emptyIcon} title={texts.emptyTitle} body={texts.emptyBody} />}
        renderRow={(entry) => (
          <FileCard
            icon={rowIcon(entry)}
            name={entryName(entry) ?? 'Document'}
            detail={rowDetail(entry)}
          >
            <IconAction
              icon="download"
              label="Download"
              color={palette.accent}
              onPress={() => onDownload(entry)}
            />
            {onDelete && (
              <IconAction
                icon="delete-outline"
                label="Delete"
                color={StateColors.red}
                onPress={() => onDelete(entry)}
              />
            )}
          </FileCard>
        )}
      />
      {onUpload && (
        <UploadFab
          label={view.isDriveConnected ? texts.upload : texts.connectAndUpload}
          busy={view.isUploading}
          onPress={onUpload}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingHorizontal: 16 },
  withBack: { gap: 12 },
  titles: { flex: 1, gap: 2 },
  subtitle: { fontSize: 12 },
});
