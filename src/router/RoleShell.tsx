import { Tabs } from 'expo-router';

import { UserRole } from '@/models';
import { AdaptiveDock } from '@/widgets/dock/AdaptiveDock';
import { DOCK_BAR_CLEARANCE, HANDLE_WIDTH } from '@/widgets/dock/dockGeometry';
import { PageInsetsProvider } from '@/widgets/dock/pageInsets';
import { useSnackBarClearance } from '@/widgets/feedback/snackBar';

import { shellTabs } from './routes';

type ShellRole = 'lawyer' | 'client' | 'student';

const SHELL_INSETS = { right: HANDLE_WIDTH };

/**
 * A role's shell: one tab per branch, each tab its own stack made on its first visit and
 * kept while the shell is shown, with the dock over the content.
 */
export function RoleShell({ role }: { role: ShellRole }) {
  const tabs = shellTabs[role];
  // Snack bars go above the dock's bar, and pages keep their content clear of its handle.
  useSnackBarClearance(DOCK_BAR_CLEARANCE);
  return (
    <PageInsetsProvider value={SHELL_INSETS}>
      <Tabs
        screenOptions={{ headerShown: false, lazy: true, tabBarStyle: { display: 'none' } }}
        tabBar={({ state, navigation }) => (
          <AdaptiveDock
            role={UserRole.fromString(role)}
            currentIndex={state.index}
            onTap={(index) => {
              const route = state.routes[index];
              // The tab already shown keeps its pages.
              if (!route || index === state.index) return;
              navigation.navigate(route.name);
            }}
          />
        )}
      >
        {tabs.map((tab) => (
          <Tabs.Screen key={tab.path} name={tab.path.split('/')[2]!} />
        ))}
      </Tabs>
    </PageInsetsProvider>
  );
}
