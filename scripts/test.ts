// The one test command: typecheck, lint, both jest projects (the date suites once more in a
// zone west of UTC) and the browser tests against the exported web build. Ends with the plain
// line "N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startDevstack } from '../devstack';
import { settingEnvNames } from '../src/config/settingsSchema';
import { freePorts } from './freePorts';
import { run, testEnv } from './run';
import { serveStatic, type StaticServer } from './staticServer';

type Tally = { name: string; passed: number; failed: number };

const root = join(__dirname, '..');
const onlyE2e = process.argv.includes('--e2e');
// `--e2e e2e/a.e2e.ts …` runs only the named journeys.
const chosenJourneys = process.argv.slice(2).filter((a) => a.endsWith('.e2e.ts'));

async function check(name: string, command: string, args: string[]): Promise<Tally> {
  const { code, output } = await run(command, args, {
    cwd: root,
    env: { ...process.env, ...testEnv },
  });
  process.stdout.write(
    `\n== ${name}: ${code === 0 ? 'ok' : 'FAILED'}\n${code === 0 ? '' : output}`,
  );
  return { name, passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1 };
}

// The Android bundle (Hermes bytecode) must build; a full APK needs an SDK this machine lacks.
function androidBuild(): Promise<Tally> {
  const out = join(tmpdir(), `arvenda-android-${process.pid}`);
  return check('android build', 'sh', [
    '-c',
    `npx expo export --platform android --output-dir "${out}" && rm -rf "${out}"`,
  ]);
}

// The suites whose code reads the local clock run a second time in a zone west of UTC with a
// change of the clocks in March, so a test that only passes in the machine's zone shows.
const SECOND_ZONE = 'America/Los_Angeles';
const DATE_SUITES = [
  'src/models/dates',
  'src/screens/client/schedule',
  'src/screens/student/deadlines',
  'src/screens/student/dashboard',
  'src/screens/lawyer/eventSheet',
];

async function jest(zone?: string): Promise<Tally> {
  const report = join(tmpdir(), `arvenda-jest-${zone ? 'zone-' : ''}${process.pid}.json`);
  const args = ['jest', '--ci', '--json', `--outputFile=${report}`, ...(zone ? DATE_SUITES : [])];
  const { code } = await run('npx', args, {
    cwd: root,
    stream: true,
    env: zone ? { ...process.env, TZ: zone } : process.env,
  });
  const name = zone ? `jest (${zone})` : 'jest';
  try {
    const r = JSON.parse(readFileSync(report, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    rmSync(report, { force: true });
    const failed = r.numFailedTests + r.numRuntimeErrorTestSuites;
    return { name, passed: r.numPassedTests, failed: failed || (code === 0 ? 0 : 1) };
  } catch {
    return { name, passed: 0, failed: 1 };
  }
}

// Journeys named *.dev.e2e.ts also get the development server, whose build reports what the
// production one keeps quiet (invalid nesting, missing keys, updates while rendering).
const DEV_JOURNEY = /\.dev\.e2e\.ts$/;
const DEV_SERVER_START_MS = 180_000;

type DevServer = { url: string; close(): Promise<void> };

/**
 * `expo start` on the port (it serves the web build too), once it answers; its output is kept
 * for a failure.
 */
async function startDevServer(port: number, env: NodeJS.ProcessEnv, log: string[]) {
  const child = spawn('npx', ['expo', 'start', '--port', String(port)], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const keep = (chunk: Buffer) => log.push(chunk.toString());
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // The whole group: npx, expo and its workers; killed outright when it lingers.
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  const server: DevServer = {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      signal('SIGTERM');
      const lingering = setTimeout(() => signal('SIGKILL'), 10_000);
      await exited;
      clearTimeout(lingering);
    },
  };
  const deadline = Date.now() + DEV_SERVER_START_MS;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`${server.url}/status`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  await server.close();
  return null;
}

// The browser tests run the exported web build against a development stack of their own,
// on free ports, so they never collide with a stack a developer is running.
async function browserTests(): Promise<Tally> {
  const files = chosenJourneys.length
    ? chosenJourneys
    : readdirSync(join(root, 'e2e'))
        .filter((f) => f.endsWith('.e2e.ts'))
        .map((f) => join('e2e', f));
  const wantsDevBuild = files.some((f) => DEV_JOURNEY.test(f));
  const [webPort, supabase, backend, webApi, site, drive, devWebPort] = await freePorts(7);
  const stackLog: string[] = [];
  const stack = await startDevstack({
    ports: { supabase: supabase!, backend: backend!, webApi: webApi!, site: site!, drive: drive! },
    log: (line) => stackLog.push(line),
  });
  const buildEnv: Record<string, string> = {};
  for (const [name, value] of Object.entries(stack.settings)) {
    buildEnv[settingEnvNames[name as keyof typeof settingEnvNames]] = value;
  }
  const dist = join(root, 'dist', 'web-test');
  // With the pages only the browser checks open (metro.config.js).
  const env = { ...process.env, ...testEnv, ...buildEnv, ARVENDA_TEST_PAGES: '1' };
  const devLog: string[] = [];
  let devServer: DevServer | null = null;
  let app: StaticServer | null = null;
  try {
    const exported = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'],
      { cwd: root, env },
    );
    if (exported.code !== 0) {
      process.stdout.write(`\n== web export FAILED\n${exported.output}`);
      return { name: 'browser', passed: 0, failed: 1 };
    }
    if (wantsDevBuild) {
      devServer = await startDevServer(devWebPort!, env, devLog);
      if (!devServer) {
        process.stdout.write(`\n== development server FAILED\n${devLog.join('')}`);
        return { name: 'browser', passed: 0, failed: 1 };
      }
    }
    app = await serveStatic(dist, { port: webPort });
    const result = await run(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=tap', '--test-concurrency=1', ...files],
      {
        cwd: root,
        stream: true,
        env: {
          ...process.env,
          E2E_APP_URL: app.url,
          ...(devServer && { E2E_DEV_APP_URL: devServer.url }),
          E2E_SUPABASE_URL: stack.settings.supabaseUrl,
          E2E_SUPABASE_KEY: stack.settings.supabasePublishableKey,
          E2E_BACKEND_URL: stack.settings.backendBaseUrl,
          E2E_CONTROL_SECRET: stack.backend.control.secret,
          E2E_GOOGLE_SIGN_IN_ORIGIN: stack.settings.googleSignInOrigin,
          E2E_WEB_API_URL: stack.settings.webApiBaseUrl,
          E2E_DEMO: JSON.stringify(stack.supabase.demo),
        },
      },
    );
    // node's TAP reporter closes with "# pass N" and "# fail N".
    const count = (label: string) =>
      Number([...result.output.matchAll(new RegExp(`^# ${label} (\\d+)$`, 'gm'))].pop()?.[1] ?? 0);
    const passed = count('pass');
    // A run that found no test, or died before reporting, is a failure.
    const failed = count('fail') || (result.code === 0 && passed > 0 ? 0 : 1);
    if (failed > 0) process.stdout.write(`\n== development stack log\n${stackLog.join('\n')}\n`);
    return { name: 'browser', passed, failed };
  } finally {
    await app?.close();
    await devServer?.close();
    await stack.close();
  }
}

async function main() {
  const tallies = onlyE2e
    ? [await browserTests()]
    : await Promise.all([
        check('typecheck', 'npx', ['tsc', '--noEmit']),
        check('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
        androidBuild(),
        // One after the other: the second is short, and the machine is busy enough.
        jest().then(async (all) => [all, await jest(SECOND_ZONE)]),
        browserTests(),
      ]).then((results) => results.flat());
  process.stdout.write('\n');
  for (const t of tallies)
    process.stdout.write(`${t.name}: ${t.passed} passed, ${t.failed} failed\n`);
  const passed = tallies.reduce((n, t) => n + t.passed, 0);
  const failed = tallies.reduce((n, t) => n + t.failed, 0);
  process.stdout.write(`${passed} passed, ${failed} failed\n`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
