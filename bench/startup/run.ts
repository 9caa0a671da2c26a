// The first screen of the exported web build against a blank Expo Router app of the same SDK,
// in headless Chromium: first contentful paint, the moment the first screen's text is drawn,
// and the JavaScript loaded before that text (gzip), in interleaved pairs; and a lawyer who
// signed in earlier opening the app cold on the chat, to its composer ready for typing, against
// the blank app's first text of the same pairs. The app is built against a development stack
// on free ports; the blank app is made here, offline, in a temporary folder from the installed
// Expo packages.
// Run: npx tsx bench/startup/run.ts
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { type DemoAccount, storedSessionEntry } from '../../e2e/session';
import { expoEnv, run } from '../../scripts/run';
import { serveStatic } from '../../scripts/staticServer';
import { withAppOnStack } from '../browser/appOnStack';

const PAIRS = 5;
const SETS = 3;
const FCP_GOAL = 1.2;
const JS_GOAL = 1.5;
const TEXT_GOAL = 1.2;
const CHAT_GOAL = 2;
const SETTLE_MS = 500;
const APP_TEXT = 'Legal excellence, elevated.';
const BLANK_TEXT = 'Open up app/index.tsx to start working on your app!';

const root = join(__dirname, '..', '..');

/** The blank app: the package file, the config and two route files, nothing else. */
function makeBlankApp(dir: string): void {
  mkdirSync(join(dir, 'app'), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
  write(
    'package.json',
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  write(
    'app.json',
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  write(
    'app/_layout.tsx',
    "import { Stack } from 'expo-router';\n\nexport default function Layout() {\n  return <Stack />;\n}\n",
  );
  write(
    'app/index.tsx',
    `import { Text, View } from 'react-native';\n\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>${BLANK_TEXT}</Text>\n    </View>\n  );\n}\n`,
  );
}

async function exportWeb(cwd: string, outDir: string): Promise<void> {
  const { code, output } = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      env: { ...process.env, ...expoEnv },
    },
  );
  if (code !== 0) throw new Error(`web export failed in ${cwd}:\n${output}`);
}

type Load = { fcp: number; text: number; scripts: string[] };

/** One cold load in a fresh context: paint times and the scripts fetched before the text. */
async function loadOnce(browser: Browser, url: string, text: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    // A string, not a function: the TypeScript runner adds helpers a page does not have.
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const observer = new MutationObserver(() => {
        if (window.__textAt === undefined && document.body && document.body.innerText.includes(wanted)) {
          observer.disconnect();
          // Drawn at the next frame after it entered the page.
          requestAnimationFrame(() => { if (window.__textAt === undefined) window.__textAt = performance.now(); });
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();`);
    await page.goto(url);
    await page.waitForFunction('window.__textAt !== undefined', null, { timeout: 60_000 });
    // Paint entries are reported a little after the paint itself; a load without one counts
    // for the text only.
    await page
      .waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, {
        timeout: 10_000,
      })
      .catch(() => undefined);
    return (await page.evaluate(`(() => {
      const textAt = window.__textAt;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js') && e.startTime < textAt)
        .map((e) => new URL(e.name).pathname);
      return { fcp: paint ? paint.startTime : NaN, text: textAt, scripts };
    })()`)) as Load;
  } finally {
    await context.close();
  }
}

/** A load, tried once more when the page did not show its text in time (a loaded machine). */
async function load(browser: Browser, url: string, text: string): Promise<Load> {
  try {
    return await loadOnce(browser, url, text);
  } catch {
    return loadOnce(browser, url, text);
  }
}

// Ready for typing: the chat's composer is shown, enabled, and the topmost thing at its middle
// (no covering page of a screen still on its way), checked at every frame.
const COMPOSER_PROBE = `(() => {
  const check = () => {
    const input = document.querySelector('[aria-label="Message"]');
    if (input && !input.disabled && !input.readOnly) {
      const box = input.getBoundingClientRect();
      const top = box.width > 0 && box.height > 0
        ? document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        : null;
      if (top && (top === input || input.contains(top))) {
        window.__readyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** A cold start in a fresh context whose storage already holds the lawyer's session. */
async function signedInOnce(browser: Browser, url: string, entry: [string, string]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    await context.addInitScript(
      `window.localStorage.setItem(${JSON.stringify(entry[0])}, ${JSON.stringify(entry[1])});`,
    );
    const page = await context.newPage();
    await page.addInitScript(COMPOSER_PROBE);
    await page.goto(url);
    await page.waitForFunction('window.__readyAt !== undefined', null, { timeout: 60_000 });
    return (await page.evaluate('window.__readyAt')) as number;
  } finally {
    await context.close();
  }
}

async function signedIn(browser: Browser, url: string, entry: [string, string]) {
  try {
    return await signedInOnce(browser, url, entry);
  } catch {
    return signedInOnce(browser, url, entry);
  }
}

const median = (values: number[]) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

function gzipBytes(dir: string, paths: string[]): number {
  let total = 0;
  for (const path of new Set(paths)) total += gzipSync(readFileSync(join(dir, path))).length;
  return total;
}

async function main() {
  await withAppOnStack('startup', async ({ browser, appUrl, appDir, lawyer }) => {
    const work = mkdtempSync(join(tmpdir(), 'arvenda-startup-'));
    try {
      const blankDir = join(work, 'blank');
      makeBlankApp(blankDir);
      const blankOut = join(work, 'blank-web');
      process.stdout.write('Exporting the blank app…\n');
      await exportWeb(blankDir, blankOut);
      const blank = await serveStatic(blankOut);
      try {
        await measure(browser, appUrl, appDir, blank.url, blankOut, lawyer);
      } finally {
        await blank.close();
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
}

async function measure(
  browser: Browser,
  appUrl: string,
  appOut: string,
  blankUrl: string,
  blankOut: string,
  lawyer: DemoAccount,
) {
  const chatUrl = new URL('/lawyer/chat', appUrl).toString();
  const session = await storedSessionEntry(lawyer);
  // One load of each first, so that none pays for the browser's own warm-up.
  const firstApp = await load(browser, appUrl, APP_TEXT);
  const firstBlank = await load(browser, blankUrl, BLANK_TEXT);
  await signedIn(browser, chatUrl, session);
  const appJs = gzipBytes(appOut, firstApp.scripts);
  const blankJs = gzipBytes(blankOut, firstBlank.scripts);
  const rows = [
    [
      'set',
      'FCP app / blank (ms)',
      'FCP ratio',
      'text app / blank (ms)',
      'text ratio',
      'signed-in composer / blank text (ms)',
      'ratio',
    ],
  ];
  const fcpRatios: number[] = [];
  const textRatios: number[] = [];
  const chatRatios: number[] = [];
  for (let set = 1; set <= SETS; set++) {
    const a: Load[] = [];
    const b: Load[] = [];
    const c: number[] = [];
    const d: Load[] = [];
    const app = async () => a.push(await load(browser, appUrl, APP_TEXT));
    const blank = async (into: Load[]) => into.push(await load(browser, blankUrl, BLANK_TEXT));
    const chat = async () => {
      c.push(await signedIn(browser, chatUrl, session));
      // The stack (in this process) finishes that session's requests before the next load.
      await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    };
    for (let pair = 0; pair < PAIRS; pair++) {
      // Interleaved pairs, the first of each pair alternating: the first screen against the
      // blank app, then the signed-in start against it.
      const turns =
        pair % 2 === 0
          ? [app, () => blank(b), chat, () => blank(d)]
          : [() => blank(b), app, () => blank(d), chat];
      for (const turn of turns) await turn();
    }
    const fcpA = median(a.map((l) => l.fcp));
    const fcpB = median(b.map((l) => l.fcp));
    const textA = median(a.map((l) => l.text));
    const textB = median(b.map((l) => l.text));
    const chatMs = median(c);
    const textD = median(d.map((l) => l.text));
    fcpRatios.push(fcpA / fcpB);
    textRatios.push(textA / textB);
    chatRatios.push(chatMs / textD);
    rows.push([
      String(set),
      `${fcpA.toFixed(0)} / ${fcpB.toFixed(0)}`,
      (fcpA / fcpB).toFixed(2),
      `${textA.toFixed(0)} / ${textB.toFixed(0)}`,
      (textA / textB).toFixed(2),
      `${chatMs.toFixed(0)} / ${textD.toFixed(0)}`,
      (chatMs / textD).toFixed(2),
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((r) => r[i]!.length)));
  for (const row of rows)
    process.stdout.write(`${row.map((cell, i) => cell.padEnd(widths[i]!)).join('  ')}\n`);
  const fcp = median(fcpRatios);
  const text = median(textRatios);
  const chat = median(chatRatios);
  const js = appJs / blankJs;
  const verdict = (value: number, goal: number) => (value <= goal ? 'met' : 'missed');
  process.stdout.write(
    `\nFirst contentful paint, median of the sets: ${fcp.toFixed(2)}× the blank app (goal ≤ ${FCP_GOAL}): ${verdict(fcp, FCP_GOAL)}\n` +
      `First screen text, median of the sets: ${text.toFixed(2)}× the blank app (goal ≤ ${TEXT_GOAL}): ${verdict(text, TEXT_GOAL)}\n` +
      `JavaScript before the first screen text (gzip): ${(appJs / 1024).toFixed(0)} KB in ${new Set(firstApp.scripts).size} files against ${(blankJs / 1024).toFixed(0)} KB in ${new Set(firstBlank.scripts).size}: ${js.toFixed(2)}× (goal ≤ ${JS_GOAL}): ${verdict(js, JS_GOAL)}\n` +
      `A lawyer signed in earlier, cold start to the chat's composer ready for typing, median of the sets: ${chat.toFixed(2)}× the blank app's first text (goal ≤ ${CHAT_GOAL}): ${verdict(chat, CHAT_GOAL)}\n` +
      '\nRatios are from this one run; absolute times depend on the machine and its load.\n',
  );
}

void main();
