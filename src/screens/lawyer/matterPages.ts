import { router } from 'expo-router';

import type { JsonMap } from '@/models';
import { pushWithRow } from '@/router/pageArgs';

// The pages of one matter on the lawyer's matters tab, and how each is opened.

export const MATTER_DETAIL_PATH = '/lawyer/matters/detail';
export const MATTER_BILLING_PATH = '/lawyer/matters/billing';
export const MATTER_CHAT_PATH = '/lawyer/matters/chat';
export const MATTER_VAULT_PATH = '/lawyer/matters/vault';

export const openMatterDetail = (row: JsonMap) => pushWithRow(MATTER_DETAIL_PATH, row);
export const openMatterBilling = (row: JsonMap) => pushWithRow(MATTER_BILLING_PATH, row);
export const openMatterVault = (row: JsonMap) => pushWithRow(MATTER_VAULT_PATH, row);
export const openMatterChat = (dossierId: string) =>
  router.push({ pathname: MATTER_CHAT_PATH as never, params: { dossierId } });
