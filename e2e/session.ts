import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

export type DemoAccount = { id: string; email: string; password: string; name: string };
export type Demo = { lawyer: DemoAccount; client: DemoAccount; student: DemoAccount };

export function demo(): Demo {
  const raw = process.env.E2E_DEMO;
  if (!raw || raw === 'null')
    throw new Error('E2E_DEMO is not set: run the browser tests through `npm test`');
  return JSON.parse(raw) as Demo;
}

/**
 * Signs the account in against the stack's Supabase and hands the stored session to the
 * page's origin, as the app would have stored it after its own sign-in.
 */
export async function storeSession(
  page: Page,
  appUrl: string,
  account: DemoAccount,
): Promise<void> {
  const url = process.env.E2E_SUPABASE_URL!;
  const stored = new Map<string, string>();
  const storageKey = `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;
  const client = createClient(url, process.env.E2E_SUPABASE_KEY!, {
    auth: {
      storageKey,
      persistSession: true,
      autoRefreshToken: false,
      storage: {
        getItem: (k) => stored.get(k) ?? null,
        setItem: (k, v) => void stored.set(k, v),
        removeItem: (k) => void stored.delete(k),
      },
    },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  const session = stored.get(storageKey);
  if (!session) throw new Error('the sign-in stored no session');
  client.realtime.disconnect();
  await page.goto(new URL('/welcome', appUrl).toString());
  await page.evaluate(
    ([key, value]) => window.localStorage.setItem(`secure.web.${key}`, value!),
    [storageKey, session],
  );
}
