import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useObservableState } from '@/screens/useObservableState';
import { AuthController } from '@/services/auth/AuthController';
import { isDarkTheme, usePalette } from '@/theme';

import { CHAT_SIGN_IN_PATH, chatDependencies } from './chatDependencies';
import { ChatStore } from './chatStore';
import { ChatTopBar } from './ChatTopBar';
import { Composer } from './Composer';
import { EmptyState } from './EmptyState';
import { FactAnchorLayer } from './FactAnchorPanel';
import { MessageList } from './MessageList';
import { ModelMenu } from './ModelMenu';
import { PageGlow } from './PageGlow';
import { PlusMenu, TimeTravelTutorial } from './PlusMenu';
import { Sidebar } from './Sidebar';
import { SidebarSheets } from './SidebarSheets';
import { VerificationSheet } from './VerificationSheet';

/**
 * The AI chat workspace. `signInPath` is the sign-in page on the stack of the tab that shows
 * the chat.
 */
export function ChatScreen({ signInPath = CHAT_SIGN_IN_PATH }: { signInPath?: string }) {
  const store = useObservableState(
    () => new ChatStore(chatDependencies(signInPath)),
    (state) => state.setUp(),
  );

  const auth = AuthController.instance;
  const authVersion = useSyncExternalStore(auth.subscribe, auth.getVersion, auth.getVersion);
  const palette = usePalette();
  const top = useSafeAreaInsets().top;
  const dark = isDarkTheme;
  useEffect(() => {
    void store.onDependenciesChanged();
  }, [store, authVersion, dark]);

  // Bottom to top: the glow; the bar, the body and the composer; the plus menu; the model
  // menu; the sidebar; the fact anchor panel. The sheets and dialogs open above them all.
  return (
    <View testID="chat-screen" style={[styles.page, { backgroundColor: palette.page }]}>
      <PageGlow />
      <ChatTopBar store={store} top={top} />
      {store.chatMessages.length > 0 ? (
        <MessageList store={store} />
      ) : (
        <EmptyState
          greetingText={store.greetingText}
          onSubmit={(text) => void store.handleSubmit(text)}
        />
      )}
      <Composer store={store} />
      <PlusMenu store={store} />
      <ModelMenu store={store} top={top} />
      <Sidebar store={store} />
      <FactAnchorLayer store={store} />
      <SidebarSheets store={store} />
      <TimeTravelTutorial store={store} />
      <VerificationSheet
        texts={store.verificationSheet}
        onClose={() => store.closeVerificationSheet()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
