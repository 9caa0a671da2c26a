// Runs the Google Drive stand-in alone on its fixed port until interrupted.
import { startDriveStandIn } from './index';

async function main() {
  const drive = await startDriveStandIn({ log: (line) => process.stdout.write(`${line}\n`) });
  process.stdout.write(`Consent page ${drive.url}/o/oauth2/v2/auth (client ${drive.clientId})\n`);
  const stop = () => void drive.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
