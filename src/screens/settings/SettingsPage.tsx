import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import { NotFoundScreen } from '@/router/NotFoundScreen';
import { usePageResult } from '@/router/pageResult';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { DataResetScreen } from './DataResetScreen';
import { SettingsPageFrame } from './parts';
import { appSettingsDeps } from './settingsDeps';
import { pageShownFor, SETTINGS_TILES } from './SettingsHomeState';
import { ThemeSettingsScreen } from './ThemeSettingsScreen';

/** A page of the settings tab, pushed on the tab's stack by the settings home. */
export function SettingsPage() {
  const { page } = useLocalSearchParams<{ page: string }>();
  const [deps] = useState(appSettingsDeps);
  const { close } = usePageResult();
  const name = page ?? '';
  if (!pageShownFor(name, deps.auth.role())) return <NotFoundScreen />;
  switch (name) {
    case 'profile':
      return <AccountSettingsScreen deps={deps} close={() => close()} />;
    case 'appearance':
      return <ThemeSettingsScreen close={() => close()} />;
    case 'data-reset':
      return <DataResetScreen deps={deps} close={() => close()} />;
    default: {
      const title = SETTINGS_TILES.find((tile) => tile.page === name)?.title ?? '';
      return (
        <SettingsPageFrame title={title} onBack={() => close()}>
          {null}
        </SettingsPageFrame>
      );
    }
  }
}
