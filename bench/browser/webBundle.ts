// Benchmarks in headless Chromium: one entry file bundled for the web the way the app's web
// build is (Metro with Expo's configuration), loaded into a blank page of Debian's chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/browser';

const root = resolve(__dirname, '../..');

/**
 * Bundles `entry` (relative to the repository) for the web through the Expo CLI, as the app's
 * web build is bundled (its resolver, aliases and transforms), minified; gives the file.
 */
export function bundleForWeb(entry: string, outDir: string): string {
  mkdirSync(outDir, { recursive: true });
  const out = join(outDir, 'bundle.js');
  execFileSync(
    'npx',
    [
      'expo',
      'export:embed',
      '--entry-file',
      entry,
      '--platform',
      'web',
      '--dev',
      'false',
      '--bundle-output',
      out,
      '--assets-dest',
      join(outDir, 'assets'),
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return out;
}

export type BenchPage = { browser: Browser; page: Page; close(): Promise<void> };

/** A phone-sized Chromium page that has loaded the bundle from a local server. */
export async function openBundle(bundle: string): Promise<BenchPage> {
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{height:100%;margin:0}</style></head>' +
    '<body><div id="root"></div><script src="/bundle.js"></script></body></html>';
  const server = createServer((request, response) => {
    if (request.url === '/bundle.js') {
      void readFile(bundle).then((js) => {
        response.writeHead(200, { 'Content-Type': 'text/javascript' });
        response.end(js);
      });
    } else {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(html);
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as { port: number }).port;
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto(`http://127.0.0.1:${port}/`);
  if (errors.length) throw errors[0];
  return {
    browser,
    page,
    close: async () => {
      await browser.close();
      server.close();
    },
  };
}
