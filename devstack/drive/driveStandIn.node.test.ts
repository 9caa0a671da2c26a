import { GoogleIssuer } from '../supabase/googleIssuer';
import { type DriveStandIn, FOLDER_MIME, GOOGLE_SCOPES, startDriveStandIn } from './index';

/**
 * Set in beforeAll, so only hooks, tests and helpers called from them may read it. Code that runs
 * while a describe block is being collected still finds it undefined.
 */
let drive: DriveStandIn;
const ME = 'me@arvenda.test';
let token: string;

beforeAll(async () => {
  drive = await startDriveStandIn({ port: 0 });
});
afterAll(() => drive.close());
beforeEach(() => {
  // The reset comes first, so the token belongs to the state the test then works with.
  drive.control.reset();
  token = drive.control.issueToken(ME);
});

/**
 * The default bearer is evaluated at each call, so it is the current test's token; null sends no
 * Authorization header. Headers in init are spread last and win over it, but they must be a plain
 * object, since a Headers instance spreads to nothing.
 */
const api = (path: string, init: RequestInit = {}, bearer: string | null = token) =>
  fetch(`${drive.url}${path}`, {
    ...init,
    headers: { ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}), ...init.headers },
  });

const json = async (reply: Response) => (await reply.json()) as Record<string, unknown>;

/**
 * Does not check the status: an error reply has no id at its top level, and the result would then
 * be the string 'undefined'.
 */
async function folder(name: string, as = token): Promise<string> {
  const reply = await api(
    '/drive/v3/files',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, mimeType: FOLDER_MIME }),
    },
    as,
  );
  return String((await json(reply)).id);
}

/**
 * Builds the headers and body of an upload, to be spread into a request: the JSON metadata part
 * first, then the content. The CRLFs are part of the format, since the parser ends a part's
 * headers at the blank line and its data at the CRLF before the next boundary. The boundary is
 * fixed, so content must not hold a line starting with it.
 */
function multipart(metadata: unknown, content: string, type = 'text/plain') {
  const boundary = 'b0undary';
  return {
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    body:
      `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      `${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x"\r\n` +
      `Content-Type: ${type}\r\n\r\n${content}\r\n--${boundary}--\r\n`,
  };
}

describe("the app's own Google sign-in page", () => {
  let google: DriveStandIn;
  let issuer: GoogleIssuer;
  beforeAll(async () => {
    // The client id has to agree in three places: the server compares a request's client_id with
    // its own, then hands it to the signer as the audience, which the test expects back in aud.
    issuer = new GoogleIssuer('http://127.0.0.1/dev/google', 'web-client');
    google = await startDriveStandIn({
      port: 0,
      clientId: 'web-client',
      // The test verifies with the same issuer that signs here.
      mintIdToken: (request) => issuer.mint(request),
    });
  });
  afterAll(() => google.close());
  // Overrides are spread last and replace a default. An empty string still sends the parameter,
  // with an empty value.
  const params = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      client_id: 'web-client',
      redirect_uri: 'http://127.0.0.1:8081/login',
      response_type: 'id_token',
      scope: 'openid email profile',
      nonce: 'hashed-nonce',
      ...over,
    });

  test('gives an ID token for the chosen account, bound to the nonce of the request', async () => {
    const page = await fetch(`${google.url}/o/oauth2/v2/auth?${params()}`);
    expect(await page.text()).toContain('Sign in with Google');
    // Posts what the page's form would send. The manual redirect keeps fetch from following the
    // 302 to an address where nothing needs to listen, and leaves the location readable.
    const reply = await fetch(`${google.url}/o/oauth2/v2/auth`, {
      method: 'POST',
      body: params({ email: 'Lawyer@Arvenda.test', action: 'allow' }),
      redirect: 'manual',
    });
    const location = reply.headers.get('location') ?? '';
    expect(location.startsWith('http://127.0.0.1:8081/login#id_token=')).toBe(true);
    const claims = issuer.verify(new URLSearchParams(location.split('#')[1]).get('id_token')!);
    // The authorisation route passes the address on with its capitals, so the lower case expected
    // here comes from the ID token issuer.
    expect(claims).toMatchObject({
      aud: 'web-client',
      email: 'lawyer@arvenda.test',
      nonce: 'hashed-nonce',
    });
  });

  test('asks for a nonce, as Google does', async () => {
    // The client, redirect and response type are valid here, so the request gets as far as the
    // nonce check.
    const reply = await fetch(`${google.url}/o/oauth2/v2/auth?${params({ nonce: '' })}`);
    expect(reply.status).toBe(400);
  });
});

describe('the consent page', () => {
  // Reads drive.clientId, so it can be called only once the server has started. The state holds
  // characters that need escaping in HTML and encoding in a URL, which the tests below use to
  // check both.
  const params = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      client_id: drive.clientId,
      redirect_uri: 'http://localhost:8081/splash',
      response_type: 'token',
      scope: GOOGLE_SCOPES.driveFile,
      state: 's<1>',
      ...over,
    });

  test('shows the account form, with the request carried in escaped hidden fields', async () => {
    const reply = await fetch(`${drive.url}/o/oauth2/v2/auth?${params()}`);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    // The escapes are character codes: 60 for the opening angle bracket and 62 for the closing
    // one.
    expect(html).toContain('name="state" value="s&#60;1&#62;"');
    expect(html).toContain('only the Drive files this app uses');
  });

  // Each row spoils an otherwise valid request in one respect. The table is built before beforeAll
  // runs, so it can hold only literals and cannot read the server. The last row sends a nonce, so
  // that the absent signer is the only thing wrong with it.
  test.each([
    ['another client', { client_id: 'someone-else' }, 401],
    ['a redirect off this machine', { redirect_uri: 'https://evil.example/cb' }, 400],
    ['a redirect with a fragment', { redirect_uri: 'http://localhost/cb#x' }, 400],
    ['an unknown scope', { scope: 'https://www.googleapis.com/auth/gmail' }, 400],
    ['another response type', { response_type: 'code' }, 400],
    ['an ID token where none is minted', { response_type: 'id_token', nonce: 'n' }, 400],
  ])('refuses %s without redirecting', async (_what, over, status) => {
    const reply = await fetch(`${drive.url}/o/oauth2/v2/auth?${params(over)}`, {
      redirect: 'manual',
    });
    expect(reply.status).toBe(status);
    // A refusal has to stay on the server's own page: no answer may go to a redirect target, even
    // a valid one.
    expect(reply.headers.get('location')).toBeNull();
  });

  test('allow returns a working token in the fragment; cancel returns access_denied', async () => {
    // Sends the form with one button's action and returns the decoded fragment. Both buttons lead
    // to a 302, so only the fragment tells them apart.
    const answer = async (action: string) => {
      const form = params({ email: 'New.User@Arvenda.test', action });
      const reply = await fetch(`${drive.url}/o/oauth2/v2/auth`, {
        method: 'POST',
        body: form,
        redirect: 'manual',
      });
      expect(reply.status).toBe(302);
      const location = reply.headers.get('location')!;
      // The closing # matters: the answer must be in the fragment, not in the query.
      expect(location.startsWith('http://localhost:8081/splash#')).toBe(true);
      return new URLSearchParams(location.split('#')[1]);
    };
    const allowed = await answer('allow');
    expect(allowed.get('state')).toBe('s<1>');
    expect(allowed.get('scope')).toBe(GOOGLE_SCOPES.driveFile);
    // Using the token shows that it works, and the reply shows that the issuer stored the address
    // in lower case.
    const info = await json(await api('/oauth2/v3/userinfo', {}, allowed.get('access_token')));
    expect(info.email).toBe('new.user@arvenda.test');
    const denied = await answer('deny');
    // The exact list of keys proves that a denial carries no token.
    expect([...denied.keys()].sort()).toEqual(['error', 'state']);
    expect(denied.get('error')).toBe('access_denied');
  });

  test('a revoked token is refused', async () => {
    // The token goes in the query, so the request needs no body. It is the shared token, which the
    // next beforeEach replaces.
    expect(
      (await fetch(`${drive.url}/o/oauth2/revoke?token=${token}`, { method: 'POST' })).status,
    ).toBe(200);
    const reply = await api('/drive/v3/files');
    expect(reply.status).toBe(401);
    expect(await json(reply)).toMatchObject({
      error: { code: 401, status: 'UNAUTHENTICATED', errors: [{ reason: 'authError' }] },
    });
  });
});

describe('files', () => {
  test('search, paging and partial replies', async () => {
    const parent = await folder('Parent');
    // Uploads one at a time, so the order of creation is also the order of the names the listing
    // must give.
    for (const name of ['a', 'b', 'c', 'd', 'e'])
      await api('/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        ...multipart({ name, parents: [parent] }, name),
      });
    const q = `'${parent}' in parents and trashed = false`;
    const names: string[] = [];
    let pageToken = '';
    let pages = 0;
    // Five files in pages of two make 2 + 2 + 1, hence three pages; the last has no nextPageToken,
    // which ends the loop. The fields parameter must name nextPageToken, or it would be left out
    // and the loop would stop after one page.
    do {
      const query = new URLSearchParams({ q, pageSize: '2', fields: 'nextPageToken,files(name)' });
      if (pageToken) query.set('pageToken', pageToken);
      const body = await json(await api(`/drive/v3/files?${query}`));
      for (const file of body.files as Record<string, unknown>[]) {
        expect(Object.keys(file)).toEqual(['name']);
        names.push(String(file.name));
      }
      pageToken = String(body.nextPageToken ?? '');
      pages += 1;
    } while (pageToken);
    expect(names).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(pages).toBe(3);
  });

  // The first value names the parameter the error must point to. In q the apostrophe in the name
  // closes the string too early, and in fields the list ends before its closing bracket.
  test.each([
    ['q', `q=${encodeURIComponent("name = 'O'Brien'")}`],
    ['pageSize', 'pageSize=0'],
    ['pageToken', 'pageToken=forged'],
    ['fields', 'fields=files(id'],
  ])('an invalid %s is a 400 naming it', async (name, query) => {
    const reply = await api(`/drive/v3/files?${query}`);
    expect(reply.status).toBe(400);
    expect(await json(reply)).toMatchObject({
      error: { code: 400, errors: [{ reason: 'invalid', location: name }] },
    });
  });

  test('upload, metadata, media download and delete', async () => {
    const parent = await folder('Docs');
    const reply = await api(
      '/upload/drive/v3/files?uploadType=multipart&fields=id,name,mimeType,size,parents',
      {
        method: 'POST',
        ...multipart({ name: 'Brief.md', parents: [parent] }, '# Brief', 'text/markdown'),
      },
    );
    expect(reply.status).toBe(200);
    const file = await json(reply);
    // An exact match, so a member that fields did not ask for would fail it. The size is a string,
    // as in Drive's JSON: '# Brief' is 7 bytes.
    expect(file).toEqual({
      id: expect.any(String),
      name: 'Brief.md',
      mimeType: 'text/markdown',
      size: '7',
      parents: [parent],
    });
    const id = String(file.id);
    const media = await api(`/drive/v3/files/${id}?alt=media`);
    expect(media.headers.get('content-type')).toBe('text/markdown');
    expect(await media.text()).toBe('# Brief');
    // A folder exists but has no content to download, so the answer is 403 and not 404.
    expect((await api(`/drive/v3/files/${parent}?alt=media`)).status).toBe(403);
    expect((await api(`/drive/v3/files/${id}`, { method: 'DELETE' })).status).toBe(204);
    const gone = await api(`/drive/v3/files/${id}`);
    expect(gone.status).toBe(404);
    expect(await json(gone)).toMatchObject({
      error: { code: 404, errors: [{ reason: 'notFound' }] },
    });
  });

  test('uploads need a multipart body and a parent the account may write to', async () => {
    // The app has access to this folder and the account may read it, so the 403 below can come
    // only from the missing right to write.
    const theirs = drive.control.addFolder({
      name: 'Theirs',
      owner: 'x@arvenda.test',
      readers: [ME],
      appAccess: [ME],
    });
    const into = (parents: string[]) =>
      api('/upload/drive/v3/files?uploadType=multipart', {
        method: 'POST',
        ...multipart({ name: 'n', parents }, 'n'),
      });
    expect((await into([theirs.id])).status).toBe(403);
    expect((await into(['no-such-folder'])).status).toBe(404);
    // Has neither the upload type nor a multipart body.
    expect((await api('/upload/drive/v3/files', { method: 'POST', body: 'x' })).status).toBe(400);
  });

  test('the file scope reaches only files the app made or opened; read-only tokens cannot write', async () => {
    // The account owns this file, but the app was given no access to it. The default token
    // therefore gets a 404, as if the file did not exist, while the read-only scope reaches it.
    const outside = drive.control.addFile({ name: 'Tax return.pdf', owner: ME, content: 'x' });
    expect((await api(`/drive/v3/files/${outside.id}`)).status).toBe(404);
    const readonly = drive.control.issueToken(ME, [GOOGLE_SCOPES.driveReadonly]);
    expect((await api(`/drive/v3/files/${outside.id}`, {}, readonly)).status).toBe(200);
    const refused = await api('/drive/v3/files', { method: 'POST', body: '{}' }, readonly);
    expect(refused.status).toBe(403);
    expect(await json(refused)).toMatchObject({
      error: { errors: [{ reason: 'insufficientPermissions' }] },
    });
  });

  test('a shared file cannot be deleted by whoever it was shared with', async () => {
    // The account may write to the file and the app has access, so only ownership is left to
    // refuse the delete.
    const shared = drive.control.addFile({
      name: 's',
      owner: 'x@arvenda.test',
      writers: [ME],
      appAccess: [ME],
    });
    const reply = await api(`/drive/v3/files/${shared.id}`, { method: 'DELETE' });
    expect(reply.status).toBe(403);
    // Looks in the store as well, since a 403 alone would not prove that the file is still there.
    expect(drive.control.file(shared.id)).not.toBeNull();
  });
});

describe('the control', () => {
  test('fails one chosen call and records every call with its status and account', async () => {
    // With after: 1 the first list call passes, the second gets the 503 and the third passes
    // again.
    drive.control.failNext('files.list', { after: 1, status: 503 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await api('/drive/v3/files')).status);
    expect(statuses).toEqual([200, 503, 200]);
    // The failed call has no account, because it ended before the route reported one.
    expect(drive.control.callsOf('files.list').map((call) => [call.status, call.account])).toEqual([
      [200, ME],
      [503, null],
      [200, ME],
    ]);
  });
});
