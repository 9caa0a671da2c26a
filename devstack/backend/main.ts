// Runs the AI backend, the web API and the website on the development stack's fixed ports.
import layout from '../settings.json';
import { startBackendStack } from './index';

async function main() {
  const stack = await startBackendStack({
    host: layout.host,
    backendPort: layout.ports.backend,
    webApiPort: layout.ports.webApi,
    sitePort: layout.ports.site,
  });
  process.stdout.write(
    `AI backend ${stack.backendUrl}\nWeb API    ${stack.webApiUrl}\nWebsite    ${stack.siteUrl}\n` +
      'E-mailed one-time codes are printed here.\n',
  );
  const stop = () => void stack.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
