import type { JsonMap } from '@/models';
import { pushWithRow } from '@/router/pageArgs';

import { MATTERS_TAB, type MatterTab } from './matterTabs';

// The pages of one matter, and how each is opened on the tab it is opened from.

export { openLawyerClientChat as openMatterChat } from './clientChat/LawyerClientChatScreen';
export { openLawyerMatterVault as openMatterVault } from './matterVault/LawyerMatterVaultScreen';
export { DASHBOARD_TAB, MATTERS_TAB, type MatterTab, matterTabOf } from './matterTabs';

export const openMatterDetail = (row: JsonMap, tab: MatterTab = MATTERS_TAB) =>
  pushWithRow(`${tab}/detail`, row);
export const openMatterBilling = (row: JsonMap, tab: MatterTab = MATTERS_TAB) =>
  pushWithRow(`${tab}/billing`, row);
