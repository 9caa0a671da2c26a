// Benchmarks of the app itself: the exported web build, served locally against a development
// stack on free ports, in Debian's headless chromium, with the demo lawyer to sign in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { type Devstack, startDevstack } from '../../devstack';
import { launchBrowser } from '../../e2e/browser';
import type { DemoAccount } from '../../e2e/session';
import { freePorts } from '../../scripts/freePorts';
import { expoEnv, run } from '../../scripts/run';
import { serveStatic } from '../../scripts/staticServer';
import { settingEnvNames } from '../../src/config/settingsSchema';

const root = resolve(__dirname, '../..');

export type AppOnStack = {
  stack: Devstack;
  browser: Browser;
  /** The served web build's origin. */
  appUrl: string;
  /** The folder the web build was exported to. */
  appDir: string;
  lawyer: DemoAccount;
};

/** Runs `work` against a fresh stack and web build; everything is closed afterwards. */
export async function withAppOnStack(
  name: string,
  work: (app: AppOnStack) => Promise<void>,
): Promise<void> {
  const [webPort, supabase, backend, webApi, site, drive] = await freePorts(6);
  const stack = await startDevstack({
    ports: { supabase: supabase!, backend: backend!, webApi: webApi!, site: site!, drive: drive! },
    log: () => undefined,
  });
  const out = mkdtempSync(join(tmpdir(), `arvenda-${name}-`));
  process.env.E2E_SUPABASE_URL = stack.settings.supabaseUrl;
  process.env.E2E_SUPABASE_KEY = stack.settings.supabasePublishableKey;
  try {
    const buildEnv: Record<string, string> = {};
    for (const [setting, value] of Object.entries(stack.settings)) {
      buildEnv[settingEnvNames[setting as keyof typeof settingEnvNames]] = value;
    }
    process.stdout.write('Exporting the web build…\n');
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
      { cwd: root, env: { ...process.env, ...expoEnv, ...buildEnv } },
    );
    if (exported.code !== 0) throw new Error(`web export failed:\n${exported.output}`);
    const app = await serveStatic(out, { port: webPort });
    const browser = await launchBrowser();
    try {
      const lawyer = stack.supabase.demo?.lawyer;
      if (!lawyer) throw new Error('the stack has no demo lawyer');
      await work({ stack, browser, appUrl: app.url, appDir: out, lawyer });
    } finally {
      await browser.close();
      await app.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
    await stack.close();
  }
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};
