// Runs the app in a browser on this machine: the development stack on its fixed ports and
// the development web server on 127.0.0.1:8081.
import { join } from 'node:path';

import { startDevstack } from '../devstack';
import layout from '../devstack/settings.json';
import { expoEnv, run } from './run';

async function main() {
  const root = join(__dirname, '..');
  const stack = await startDevstack();
  const port = String(layout.ports.web);
  process.stdout.write(`\nOpen http://127.0.0.1:${port} in a browser.\n`);
  // Bound to this machine only, like the stack; not in CI mode, so the bundler reloads.
  const { code } = await run('npx', ['expo', 'start', '--web', '--localhost', '--port', port], {
    cwd: root,
    stream: true,
    env: { ...process.env, ...expoEnv },
  });
  await stack.close();
  process.exit(code);
}

void main();
