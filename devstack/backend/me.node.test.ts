/*
 * Checks that the backend's "/me" names an account by its current record in the project. Each test
 * takes a seeded demo account, signs it in through the one-time code read from the control, and
 * asks "/me" with the token it gets. The rename test changes the database between those two steps.
 */
import { withBackendStack } from '@test/testStack';

// The seeded project: the demo accounts with the names the stand-in gives them.
const handle = withBackendStack({ standIn: 'seeded' });

const post = (path: string, body: unknown) =>
  fetch(`${handle.stack.backendUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** The backend's own token for an address, through its e-mailed code. */
async function backendToken(email: string): Promise<string> {
  // Must come first: it creates the code that the control hands out on the next line.
  await post('/auth/send-otp', { email, mode: 'login' });
  const reply = await post('/auth/verify-otp', { email, otp: handle.stack.control.otpFor(email) });
  return ((await reply.json()) as { access_token: string }).access_token;
}

const meWith = async (token: string) => {
  const reply = await fetch(`${handle.stack.backendUrl}/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Checked here so that a refused token fails as a status, not as a missing name later.
  expect(reply.status).toBe(200);
  return (await reply.json()) as { id: string; name: string; picture: string };
};

describe('"/me" of the backend stand-in', () => {
  test.each(['lawyer', 'client', 'student'] as const)(
    'answers the %s demo account with its seeded name, not its e-mail prefix',
    async (role) => {
      const account = handle.standIn.demo![role];
      const me = await meWith(await backendToken(account.email));
      expect(me).toMatchObject({ id: account.id, name: account.name });
      expect(me.name).not.toBe(role);
      expect(me.picture).toContain(encodeURIComponent(account.name));
    },
  );

  test('an account renamed after its token was issued is answered with its new name', async () => {
    const account = handle.standIn.demo!.student;
    const token = await backendToken(account.email);
    // `||` merges the JSON objects: `full_name` is replaced and the account's other metadata
    // stays.
    await handle.standIn.db.query(
      `update auth.users set raw_user_meta_data = raw_user_meta_data || '{"full_name":"Neha S."}'
       where id = $1`,
      [account.id],
    );
    // The token is the one from before the rename, so the new name cannot have come from it.
    expect((await meWith(token)).name).toBe('Neha S.');
  });
});
