import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

export type DemoAccount = { id: string; email: string; password: string; name: string };
export type Demo = {
  lawyer: DemoAccount;
  client: DemoAccount;
  student: DemoAccount;
  openMatter: { id: string; pin: string };
};

export function demo(): Demo {
  const raw = process.env.E2E_DEMO;
  if (!raw || raw === 'null')
    throw new Error('E2E_DEMO is not set: run the browser tests through `npm test`');
  return JSON.parse(raw) as Demo;
}

let created = 0;

/** A new account on the stack, with no role yet unless the metadata gives one. */
export async function newAccount(
  name = 'New Counsel',
  metadata: Record<string, unknown> = {},
): Promise<DemoAccount> {
  created += 1;
  const email = `e2e${created}.${Date.now()}@arvenda.test`;
  const password = 'correct horse battery';
  const answer = await fetch(`${process.env.E2E_SUPABASE_URL}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: process.env.E2E_SUPABASE_KEY!, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, data: { full_name: name, ...metadata } }),
  });
  const body = (await answer.json()) as { user?: { id: string }; id?: string };
  const id = body.user?.id ?? body.id;
  if (!answer.ok || !id) throw new Error(`sign-up failed: ${answer.status}`);
  return { id, email, password, name };
}

/**
 * Signs the account in against the stack's Supabase: the secure-storage entry (its key in the
 * web build's storage and its value) that the app would have stored after its own sign-in.
 */
export async function storedSessionEntry(account: DemoAccount): Promise<[string, string]> {
  const url = process.env.E2E_SUPABASE_URL!;
  const stored = new Map<string, string>();
  const storageKey = supabaseStorageKey();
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
  return [`secure.web.${storageKey}`, session];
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
  const entry = await storedSessionEntry(account);
  await page.goto(new URL('/welcome', appUrl).toString());
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), entry);
}

/** A Supabase client of the stack signed in as the account, for setting up rows. */
export async function signedInClient(account: DemoAccount) {
  const client = createClient(process.env.E2E_SUPABASE_URL!, process.env.E2E_SUPABASE_KEY!, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({
    email: account.email,
    password: account.password,
  });
  if (error) throw error;
  return client;
}

/** Enrols and verifies an authenticator factor for the account; returns its secret. */
export async function enrolAuthenticator(
  account: DemoAccount,
  previousCode: (secret: string) => Promise<string>,
): Promise<string> {
  const client = await signedInClient(account);
  const { data, error } = await client.auth.mfa.enroll({ factorType: 'totp' });
  if (error) throw error;
  // The previous time step's code, so that a sign-in's current one is still unused.
  const verified = await client.auth.mfa.challengeAndVerify({
    factorId: data.id,
    code: await previousCode(data.totp.secret),
  });
  if (verified.error) throw verified.error;
  await client.auth.signOut({ scope: 'local' });
  client.realtime.disconnect();
  return data.totp.secret;
}

/** The app's secure-storage entries in the page (the web build keeps them in localStorage). */
export function secureEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      if (key.startsWith('secure.web.')) {
        entries[key.slice('secure.web.'.length)] = window.localStorage.getItem(key) ?? '';
      }
    }
    return entries;
  });
}

export const supabaseStorageKey = () =>
  `sb-${new URL(process.env.E2E_SUPABASE_URL!).hostname.split('.')[0]}-auth-token`;
