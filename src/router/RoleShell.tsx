import { Tabs } from 'expo-router';

import { UserRole } from '@/models';
import { usePalette } from '@/theme';
import { AdaptiveDock } from '@/widgets/dock/AdaptiveDock';
import { DOCK_BAR_CLEARANCE, HANDLE_WIDTH } from '@/widgets/dock/dockGeometry';
import { useSnackBarClearance } from '@/widgets/feedback/snackBar';

import { shellTabs } from './routes';

type ShellRole = 'lawyer' | 'client' | 'student';

/**
 * A role's shell: one tab per branch, each tab its own stack made on its first visit and
 * kept while the shell is shown, with the dock over the content.
 */
export function RoleShell({ role }: { role: ShellRole }) {
  const tabs = shellTabs[role];
  const palette = usePalette();
  // Snack bars go above the dock's bar.
  useSnackBarClearance(DOCK_BAR_CLEARANCE);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        lazy: true,
        tabBarStyle: { display: 'none' },
        // Every page of every tab keeps the handle's strip free, so the handle, wherever it is
        // dragged, never lies over text or a control.
        sceneStyle: { paddingRight: HANDLE_WIDTH, backgroundColor: palette.page },
      }}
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
  );
}
