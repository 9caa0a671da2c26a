// Runs the app in a browser on this machine: the development web server on 127.0.0.1:8081.
import { join } from 'node:path';

import layout from '../devstack/settings.json';
import { expoEnv, run } from './run';

async function main() {
  const root = join(__dirname, '..');
  const port = String(layout.ports.web);
  process.stdout.write(`Open http://127.0.0.1:${port} in a browser.\n`);
  const { code } = await run(
    'npx',
    ['expo', 'start', '--web', '--host', 'localhost', '--port', port],
    {
      cwd: root,
      stream: true,
      env: { ...process.env, ...expoEnv },
    },
  );
  process.exit(code);
}

void main();
