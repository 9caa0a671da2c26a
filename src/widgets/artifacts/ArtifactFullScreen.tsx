/*
 * Shows one artifact over a whole page, under a bar that closes it, copies it or hands it to the
 * share function as a file. The artifact's type settles two things separately: the viewer kind,
 * which picks the body and the colours, and the file extension, which names the download and gives
 * its MIME type. Copy and download pass on the raw content, whatever the body made of it. The one
 * piece of state here is whether a download is running, and it drives the spinner on that button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { shareTextFile } from '@/platform/share';
import { AppPalette, StitchText, usePalette } from '@/theme';
import { showSnackBar } from '@/widgets/feedback/snackBar';
import { MarkdownView } from '@/widgets/markdown/MarkdownView';
import { PAPER_SERIF } from '@/widgets/markdown/paperFont';
import { MONOSPACE } from '@/widgets/markdown/sheet';
import { useStillShown } from '@/widgets/useStillShown';

import {
  artifactFileName,
  fileExtension,
  mimeTypeOf,
  type ViewerKind,
  viewerKind,
} from './artifactKinds';
import { CsvTableView } from './CsvTableView';

/**
 * The paper look uses these two fixed colours in both themes, for the page, the bar and the bar's
 * text and icons.
 */
const PAPER = '#FAF8F2';
const PAPER_TITLE = '#0F172A';

export type ArtifactFullScreenProps = {
  /**
   * Matched without regard to case, so "SQL" opens and downloads like "sql".
   */
  type: string;
  title: string;
  content: string;
  /**
   * The close button calls nothing else; where to go from here is the caller's choice.
   */
  onClose: () => void;
};

/**
 * Anything can be thrown in JavaScript, so a value that is no Error is turned into a string.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The full-screen viewer of one artifact, with copy and download: a page of a tab's stack. */
export function ArtifactFullScreen({ type, title, content, onClose }: ArtifactFullScreenProps) {
  usePalette();
  const stillShown = useStillShown();
  const [downloading, setDownloading] = useState(false);
  // Kind and extension come from separate lookups and need not agree: "financial" opens as a table
  // but downloads as .md.
  const kind = viewerKind(type);
  const extension = fileExtension(type);
  const paper = kind === 'paper';
  const barColor = paper ? PAPER_TITLE : AppPalette.ink;

  const copy = async () => {
    try {
      await copyText(content);
      // Reached after copyText has resolved; a rejection goes to the failure message instead.
      showSnackBar('Copied to clipboard');
    } catch (error) {
      log('ArtifactFullScreen.copy error: ', error);
      showSnackBar(`Copy failed: ${errorText(error)}`);
    }
  };

  const download = async () => {
    // Set before the first await, so the button is disabled while the file is shared and a second
    // press can't start another download.
    setDownloading(true);
    try {
      // A "csv" artifact titled "Rent/Lease" goes out as Rent_Lease_, the time in milliseconds and
      // .csv, with the MIME type text/csv.
      await shareTextFile({
        fileName: artifactFileName(title, extension, Date.now()),
        content,
        mimeType: mimeTypeOf(extension),
        title,
      });
    } catch (error) {
      log('ArtifactFullScreen.download error: ', error);
      // The page may have been closed while sharing ran, so the message and the state change below
      // ask first; the log entry is written either way.
      if (stillShown()) showSnackBar(`Download failed: ${errorText(error)}`);
    } finally {
      if (stillShown()) setDownloading(false);
    }
  };

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: paper ? PAPER : AppPalette.page }]}
      edges={['top', 'bottom', 'left', 'right']}
    >
      <View style={[styles.bar, { backgroundColor: paper ? PAPER : AppPalette.card }]}>
        <BarButton icon="close" label="Close" color={barColor} onPress={onClose} />
        <Text
          numberOfLines={1}
          accessibilityRole="header"
          style={[
            styles.title,
            { color: barColor, fontFamily: paper ? PAPER_SERIF : StitchText.sans },
          ]}
        >
          {title}
        </Text>
        <BarButton icon="content-copy" label="Copy" color={barColor} onPress={copy} />
        <BarButton
          icon="download"
          label={`Download as .${extension}`}
          color={barColor}
          busy={downloading}
          onPress={download}
        />
      </View>
      <View style={styles.body}>
        <ArtifactBody kind={kind} content={content} />
      </View>
    </SafeAreaView>
  );
}

type BarButtonProps = {
  icon: 'close' | 'content-copy' | 'download';
  label: string;
  color: string;
  busy?: boolean;
  onPress: () => void;
};

/**
 * The icon has no text, so the label is what a screen reader announces. The 40-point box with 6
 * points of slop on each side answers touches over 52 by 52.
 */
function BarButton({ icon, label, color, busy = false, onPress }: BarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={styles.barButton}
    >
      {busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : (
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      )}
    </Pressable>
  );
}

/**
 * The four cases cover ViewerKind, so there is no default; a kind added there needs a case here.
 */
function ArtifactBody({ kind, content }: { kind: ViewerKind; content: string }) {
  switch (kind) {
    case 'paper':
      return (
        <ScrollView contentContainerStyle={styles.paperMargin}>
          <MarkdownView text={content} look="paper" selectable={false} linksActive={false} />
        </ScrollView>
      );
    // The outer view scrolls down and the inner one sideways, so long lines of code stay
    // unwrapped.
    case 'code':
      return (
        <ScrollView style={styles.codePage} contentContainerStyle={styles.codeMargin}>
          <ScrollView horizontal>
            <Text selectable style={styles.code}>
              {content}
            </Text>
          </ScrollView>
        </ScrollView>
      );
    case 'table':
      return <CsvTableView content={content} />;
    case 'plain':
      return (
        <ScrollView contentContainerStyle={styles.plainMargin}>
          <Text selectable style={[styles.plain, { color: AppPalette.ink }]}>
            {content}
          </Text>
        </ScrollView>
      );
  }
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the products: 13 * 1.6 =
 * 20.8 for code and 15 * 1.75 = 26.25 for plain text.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, height: 56, gap: 4 },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '600', marginHorizontal: 8 },
  body: { flex: 1 },
  paperMargin: { paddingHorizontal: 28, paddingVertical: 32 },
  codePage: { flex: 1, backgroundColor: '#0D1117' },
  codeMargin: { padding: 16 },
  code: { fontFamily: MONOSPACE, fontSize: 13, lineHeight: 13 * 1.6, color: '#E6EDF3' },
  plainMargin: { padding: 20 },
  plain: { fontFamily: StitchText.sans, fontSize: 15, lineHeight: 15 * 1.75 },
});
