import type { JsonMap } from '@/models';
import { pushWithRow } from '@/router/pageArgs';

// The pages of one matter on the lawyer's matters tab, and how each is opened.

export { openLawyerClientChat as openMatterChat } from './clientChat/LawyerClientChatScreen';
export { openLawyerMatterVault as openMatterVault } from './matterVault/LawyerMatterVaultScreen';

export const MATTER_DETAIL_PATH = '/lawyer/matters/detail';
export const MATTER_BILLING_PATH = '/lawyer/matters/billing';

export const openMatterDetail = (row: JsonMap) => pushWithRow(MATTER_DETAIL_PATH, row);
export const openMatterBilling = (row: JsonMap) => pushWithRow(MATTER_BILLING_PATH, row);
