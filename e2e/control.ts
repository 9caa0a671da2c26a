// The development stack's control endpoint, as the browser tests reach it: with the secret
// of this start, which the test command hands over.

const CONTROL_SECRET_HEADER = 'x-devstack-control';

function backendUrl(): string {
  const base = process.env.E2E_BACKEND_URL;
  if (!base)
    throw new Error('E2E_BACKEND_URL is not set: run the browser tests through `npm test`');
  return base;
}

/** A request to the stack's control, `path` after "/__control/". */
export function control(path: string, init: { method?: string; json?: unknown } = {}) {
  const secret = process.env.E2E_CONTROL_SECRET;
  if (!secret)
    throw new Error('E2E_CONTROL_SECRET is not set: run the browser tests through `npm test`');
  return fetch(`${backendUrl()}/__control/${path}`, {
    method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
    headers: {
      [CONTROL_SECRET_HEADER]: secret,
      ...(init.json === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    ...(init.json === undefined ? {} : { body: JSON.stringify(init.json) }),
  });
}

/** The code last e-mailed to an address, as a person would read it in their mail. */
export async function emailedCode(email: string): Promise<string> {
  const answer = await control(`otp?email=${encodeURIComponent(email)}`);
  const { code } = (await answer.json()) as { code: string | null };
  if (!code) throw new Error(`no code was e-mailed to ${email}`);
  return code;
}

/** The requests the AI backend received on a path (bearer tokens left out). */
export async function receivedOn(path: string): Promise<{ body: string }[]> {
  const answer = await control(`requests?server=backend&path=${encodeURIComponent(path)}`);
  return (await answer.json()) as { body: string }[];
}

/**
 * Holds the next Supabase request that is one of `requests` ("METHOD /path") until it is
 * released: another actor's write can then be made while it waits. Resolves with the release,
 * once the held request has arrived.
 */
export async function holdSupabaseRequest(requests: string[]): Promise<{
  reached(): Promise<void>;
  release(): Promise<void>;
}> {
  const armed = await control('hold', { json: { requests } });
  const { id } = (await armed.json()) as { id: string };
  return {
    async reached() {
      const until = Date.now() + 20_000;
      for (;;) {
        const answer = await control(`hold?id=${id}`);
        if (((await answer.json()) as { reached?: boolean }).reached) return;
        if (Date.now() > until) throw new Error(`no request reached the hold on ${requests}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
    async release() {
      await control(`release?id=${id}`, { method: 'POST' });
    },
  };
}
