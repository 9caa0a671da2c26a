import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { type Browser, chromium, type Locator, type Page } from 'playwright-core';

// Debian's chromium (never a downloaded browser): CHROMIUM_PATH, else the first on PATH.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH',
  );
}

export function appUrl(path = '/'): string {
  const base = process.env.E2E_APP_URL;
  if (!base) throw new Error('E2E_APP_URL is not set: run the browser tests through `npm test`');
  return new URL(path, base).toString();
}

/** The development build, served beside the production one for the *.dev.e2e.ts journeys. */
export function devAppUrl(path = '/'): string {
  const base = process.env.E2E_DEV_APP_URL;
  if (!base) throw new Error('E2E_DEV_APP_URL is not set: name the journey *.dev.e2e.ts');
  return new URL(path, base).toString();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

// What React says of invalid markup (a control inside a control, a block inside a paragraph);
// only a development build says it, but on any build it is a fault.
const DOM_NESTING =
  /cannot (?:contain a nested|be a descendant of|be a child of)|validateDOMNesting/;

/**
 * A fresh page at a phone's size that fails the test on any uncaught page error and any
 * invalid nesting React reports; with `consoleErrors`, on every error and warning logged.
 */
export async function openPage(
  browser: Browser,
  errors: Error[],
  { consoleErrors = false }: { consoleErrors?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    const text = message.text();
    const logged = message.type() === 'error' || message.type() === 'warning';
    if (DOM_NESTING.test(text) || (consoleErrors && logged)) {
      errors.push(new Error(`console ${message.type()}: ${text}`));
    }
  });
  return page;
}

/** Holds the mouse down on the middle of the element long enough for a long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to long-press: the element is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}
