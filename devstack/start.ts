// Starts the development stack on its fixed ports and keeps it running until interrupted.
import { startDevstack } from './index';

async function main() {
  // Called without options, so the default ports and the demo data apply.
  const stack = await startDevstack();
  process.stdout.write(
    [
      `Supabase   ${stack.settings.supabaseUrl}`,
      `AI backend ${stack.settings.backendBaseUrl}`,
      `Web API    ${stack.settings.webApiBaseUrl}`,
      `Website    ${stack.settings.avatarServiceBaseUrl}`,
      `Drive      ${stack.settings.googleDriveOrigin}`,
      'E-mailed one-time codes are printed here.',
      `Control    ${stack.settings.backendBaseUrl}/__control/ with header x-devstack-control: ${stack.backend.control.secret}`,
      '',
    ].join('\n'),
  );
  // Exits only after every server has closed. The handlers are set with `once`, so a second Ctrl+C
  // during closing meets Node's default and ends the process at once.
  const stop = () => void stack.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
