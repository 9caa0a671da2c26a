import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { StateColors, usePalette } from '@/theme';
import { BackArrow } from '@/widgets/buttons';

import { CentredText, ComposerBar, ThreadList } from './ThreadParts';
import type { ThreadState } from './threadState';

// The frame both sides of a matter thread draw: the page with its top bar, and the
// conversation with the composer under it.

const SIDE_SLOT = 40;

/**
 * A thread page: the title centred in the top bar, with a line under it where the side has
 * one, and a back arrow before it on a pushed page (a same-width slot after it keeps the title
 * centred).
 */
export function ThreadPage({
  title,
  subtitle,
  onBack,
  children,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={[styles.appBar, styles.barInset]}>
        {onBack && (
          <View style={styles.slot}>
            <BackArrow onPress={onBack} />
          </View>
        )}
        <View style={styles.titles}>
          <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={[styles.subtitle, { color: palette.muted }]}>{subtitle}</Text>
          )}
        </View>
        {onBack && <View style={styles.slot} />}
      </View>
      {children}
    </SafeAreaView>
  );
}

export function CentredSpinner() {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

/**
 * The thread above the composer: the failure, a spinner until the first list, the side's empty
 * view, or the messages newest at the bottom.
 */
export function ThreadConversation({
  state,
  failedText,
  empty,
  renderItem,
  onSend,
  multiline,
  leading,
}: {
  state: ThreadState;
  failedText: string;
  empty: ReactNode;
  renderItem: (row: JsonMap) => ReactNode;
  onSend: () => void;
  multiline?: boolean;
  /** A control before the composer's field. */
  leading?: ReactNode;
}) {
  const thread = state.thread;
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <View style={styles.page}>
        {state.failed ? (
          <CentredText text={failedText} color={StateColors.red} />
        ) : state.rows === null ? (
          <CentredSpinner />
        ) : thread.length === 0 ? (
          empty
        ) : (
          <ThreadList items={thread} renderItem={renderItem} />
        )}
      </View>
      <ComposerBar
        multiline={multiline}
        value={state.composer}
        onChange={(text) => state.setComposer(text)}
        onSend={onSend}
        leading={leading}
      />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  slot: { width: SIDE_SLOT },
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  barInset: { paddingHorizontal: 12, paddingVertical: 6 },
  titles: { flex: 1, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  subtitle: { fontSize: 12, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
