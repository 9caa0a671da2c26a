import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthController } from '@/services/auth/AuthController';
import { isDarkTheme, StitchText, usePalette } from '@/theme';
import { usePageInsets } from '@/widgets/dock/pageInsets';

import { CHAT_SIGN_IN_PATH, chatDependencies } from './chatDependencies';
import { ChatStore } from './chatStore';
import { ChatTopBar } from './ChatTopBar';
import { Composer } from './Composer';
import { MessageList } from './MessageList';
import { PlusMenu, TimeTravelTutorial } from './PlusMenu';
import { Sidebar } from './Sidebar';
import { SidebarSheets } from './SidebarSheets';
import { VerificationSheet } from './VerificationSheet';

/**
 * The AI chat workspace. `signInPath` is the sign-in page on the stack of the tab that shows
 * the chat.
 */
export function ChatScreen({ signInPath = CHAT_SIGN_IN_PATH }: { signInPath?: string }) {
  const [store] = useState(() => new ChatStore(chatDependencies(signInPath)));
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  useEffect(() => {
    store.setUp();
    return () => store.release();
  }, [store]);

  const auth = AuthController.instance;
  const authVersion = useSyncExternalStore(auth.subscribe, auth.getVersion, auth.getVersion);
  const palette = usePalette();
  const insets = usePageInsets();
  const dark = isDarkTheme;
  useEffect(() => {
    void store.onDependenciesChanged();
  }, [store, authVersion, dark]);

  return (
    <View testID="chat-screen" style={[styles.page, { backgroundColor: palette.page }]}>
      <ChatTopBar store={store} />
      {store.chatMessages.length > 0 ? (
        <MessageList store={store} />
      ) : (
        <View style={[styles.empty, { paddingRight: EMPTY_PADDING + insets.right }]}>
          <Text testID="chat-greeting" style={[StitchText.display(28), styles.greeting]}>
            {store.greetingText || 'How can I help you today?'}
          </Text>
        </View>
      )}
      <Composer store={store} />
      <Sidebar store={store} />
      <SidebarSheets store={store} />
      <PlusMenu store={store} />
      <TimeTravelTutorial store={store} />
      <VerificationSheet
        texts={store.verificationSheet}
        onClose={() => store.closeVerificationSheet()}
      />
    </View>
  );
}

const EMPTY_PADDING = 24;

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: EMPTY_PADDING },
  greeting: { textAlign: 'center' },
});
