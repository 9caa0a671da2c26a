import { settings } from './settings';

/** "sb-" + the first label of the project host + "-auth-token", as the hosted client names it. */
export function sessionStorageKey(supabaseUrl: string = settings.supabaseUrl): string {
  return `sb-${new URL(supabaseUrl).hostname.split('.')[0]}-auth-token`;
}
