/*
 * Turns the route's page parameter into one of the settings screens, after checking it against the
 * current role. A missing, unknown or refused name ends at the not-found screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { type ReactElement, useState } from 'react';

import { NotFoundScreen } from '@/router/NotFoundScreen';
import { usePageResult } from '@/router/pageResult';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { ChamberSettingsScreen } from './ChamberSettingsScreen';
import { DataResetScreen } from './DataResetScreen';
import { DeviceSessionsScreen } from './DeviceSessionsScreen';
import { ArchivedScreen, MemoryVaultScreen } from './LibraryListScreens';
import { PersonalizationScreen } from './PersonalizationScreen';
import { appSettingsDeps, type SettingsDeps } from './settingsDeps';
import { pageShownFor, type SettingsPageName } from './SettingsHomeState';
import { ThemeSettingsScreen } from './ThemeSettingsScreen';

type PageProps = { deps: SettingsDeps; close: () => void };

/**
 * The Record type demands a component for each page name, so a name added to the union without one
 * fails to compile.
 */
const PAGES: Record<SettingsPageName, (props: PageProps) => ReactElement> = {
  profile: AccountSettingsScreen,
  personalization: PersonalizationScreen,
  appearance: ThemeSettingsScreen,
  chamber: ChamberSettingsScreen,
  devices: DeviceSessionsScreen,
  memory: MemoryVaultScreen,
  archived: ArchivedScreen,
  'data-reset': DataResetScreen,
};

/** A page of the settings tab, pushed on the tab's stack by the settings home. */
export function SettingsPage() {
  const { page } = useLocalSearchParams<{ page: string }>();
  // Passed as an initializer, so React calls it at mount and later renders keep the same deps.
  const [deps] = useState(appSettingsDeps);
  const { close } = usePageResult();
  const name = page ?? '';
  // The check also narrows name to SettingsPageName, which makes the lookup below type-correct.
  if (!pageShownFor(name, deps.auth.role())) return <NotFoundScreen />;
  const Page = PAGES[name];
  // The wrapper drops arguments, so a press event handed to close by a back button does not reach
  // the router's close.
  return <Page deps={deps} close={() => close()} />;
}
