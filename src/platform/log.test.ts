import { log, redact, setLogSink } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSIsImV4cCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJlLWJ5dGVz';
const opaque = 'v1.Mr5sQ8xYz-Aa';
const escapedJson = (key: string, value: string) =>
  JSON.stringify(JSON.stringify({ user: 'u1', [key]: value }));

describe('redact: each crafted form loses its secret', () => {
  test.each([
    // Authorization schemes
    ['bearer header', 'Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['bearer with a colon', 'sent Bearer: tok_8f2a9c61', 'tok_8f2a9c61'],
    ['bearer URL-encoded', 'Authorization%3A%20Bearer%20tok_8f2a9c61', 'tok_8f2a9c61'],
    ['bearer form-encoded', 'auth=Bearer+tok_8f2a9c61', 'tok_8f2a9c61'],
    ['token scheme header', 'Authorization: Token 9f86d081884c7d65', '9f86d081884c7d65'],
    ['token scheme in text', 'retrying with Token 9f86d081884c7d65', '9f86d081884c7d65'],
    ['basic scheme header', 'authorization=Basic dXNlcjpwYXNz', 'dXNlcjpwYXNz'],
    ['header as JSON', '{"headers":{"authorization":"Token abcdefgh"}}', 'abcdefgh'],
    // JSON Web Tokens
    ['a JWT in text', `token ${jwt} rejected`, jwt],
    ['a JWT URL-encoded', `q=%22${jwt}%22`, jwt],
    ['a JWT with encoded dots', `x=${jwt.replace(/\./g, '%2E')}`, jwt.split('.')[1]!],
    ['a JWT after Bearer%20', `Bearer%20${jwt}`, jwt],
    ['a JWT glued to a word', `token${jwt}`, jwt.split('.')[1]!],
    [
      'a JWT glued to a word, encoded dots',
      `x=jwt${jwt.replace(/\./g, '%2E')}`,
      jwt.split('.')[1]!,
    ],
    // Keys whose value is an opaque token
    ...[
      'refreshToken',
      'accessToken',
      'provider_token',
      'provider_refresh_token',
      'serverAuthCode',
      'code_verifier',
      'auth_code',
      'token_hash',
      'refresh_token',
      'clientPortalToken',
    ].flatMap((key) => [
      [`${key} in JSON`, JSON.stringify({ [key]: opaque }), opaque],
      [`${key} in escaped JSON`, escapedJson(key, opaque), opaque],
      [`${key} in a query`, `/callback?${key}=${opaque}&state=1`, opaque],
      [`${key} in text`, `${key}: ${opaque}`, opaque],
    ]),
    ['a refresh token URL-encoded', '%7B%22refresh_token%22%3A%22r8Qm2Lx%22%7D', 'r8Qm2Lx'],
    // Passwords
    ['password in JSON', '{"email":"a@b.in","password":"hunter2"}', 'hunter2'],
    ['password in escaped JSON', escapedJson('password', 'hunter two'), 'hunter two'],
    ['password twice escaped', JSON.stringify(escapedJson('password', 'pw9')), 'pw9'],
    ['password in an object', "{ password: 'correct horse' }", 'correct horse'],
    ['password assigned', 'password = s3cret!', 's3cret!'],
    ['password in a form', 'grant_type=password&password=s3cret&x=1', 's3cret'],
    ['password in text', 'password: letmein', 'letmein'],
    ['password in prose', 'the password is hunter2SECRET', 'hunter2SECRET'],
    ['password in prose, quoted', 'Your new password is "correcthorse".', 'correcthorse'],
    ['password set in prose', 'password was set to Xy!9-long', 'Xy!9-long'],
    ['password in prose, camel case', 'the password is now hunterSECRET', 'hunterSECRET'],
    ['client secret', '{"client_secret":"GOCSPX-abc"}', 'GOCSPX-abc'],
    // One-time codes
    ['otp in JSON', '{"email":"a@b.in","otp":"482913"}', '482913'],
    ['a numeric code', '{"code": 482913}', '482913'],
    ['code in a query', 'POST /verify?email=a@b.in&code=482913', '482913'],
    ['OTP in text', 'OTP 482913 sent to a@b.in', '482913'],
    ['one-time code in text', 'Your one-time code for Arvenda is 482913.', '482913'],
    ['verification code', 'verification code: 48291377', '48291377'],
    ['code in escaped JSON', escapedJson('code', '482913'), '482913'],
    // PINs
    ['p_pin', '{"p_pin":"281526","p_user_id":"u1"}', '281526'],
    ['connection_pin', 'update dossiers set connection_pin=281526', '281526'],
    ['connection_pin in JSON', '{"connection_pin": 281526}', '281526'],
    ['PIN in text', 'claimed with PIN 281526', '281526'],
    ['PIN with a colon', 'PIN: 281526', '281526'],
    ['PIN after "portal token"', 'client portal token 583920', '583920'],
    ['PIN after "portal token:"', 'Stored the portal token: 583920 for the client', '583920'],
    ['pin in escaped JSON', escapedJson('pin', '281526'), '281526'],
    // Keys of the project
    ['publishable key', 'apikey sb_publishable_devstackLocal_Key00000000000000', 'devstackLocal'],
    ['apikey header', '{"apikey":"anon-key-value"}', 'anon-key-value'],
  ])('%s', (_name, line, secret) => {
    const out = redact(line);
    expect(out).not.toContain(secret);
    expect(out).toContain('[redacted]');
  });

  test('what is around a secret stays', () => {
    expect(redact('{"email":"a@b.in","password":"hunter2","role":"advocate"}')).toBe(
      '{"email":"a@b.in","password":"[redacted]","role":"advocate"}',
    );
    expect(redact('POST /verify?email=a@b.in&code=482913&next=1')).toBe(
      'POST /verify?email=a@b.in&code=[redacted]&next=1',
    );
    expect(redact('Your one-time code for Arvenda is 482913.')).toBe(
      'Your one-time code for Arvenda is [redacted].',
    );
  });

  test('a redacted line stays as it is when redacted again', () => {
    const once = redact(`Authorization: Bearer ${jwt} {"password":"x","p_pin":"281526"}`);
    expect(redact(once)).toBe(once);
  });
});

describe('redact: ordinary text stays untouched', () => {
  test.each([
    'ApiService.getProjects: Error fetching projects: status code: 500 for user a@b.in',
    'ApiService.setAuthToken: Error persisting token: Error: keystore unavailable',
    'Supabase initialize error: AuthApiError: Invalid login credentials',
    'TypeError: Network request failed',
    'Error claiming case: PIN expired',
    'Invalid or expired PIN.',
    'Enter the 6-digit PIN sent by your advocate',
    'Token refresh failed: AuthRetryableFetchError: fetch failed',
    'No bearer token in the request',
    'ApiService.getConversation (7f1c2e8a-3b4d-4c5e-9f60-1a2b3c4d5e6f): status 404',
    'DriveService.uploadToPersonalVault error: file 1AbCdEfGhIjKlMnOpQrStUvWxYz0123456789 missing',
    'conversation_id=conv_9a8b7c project=Estate of Varghese',
    'Hearing on 2026-12-26T10:15:00 (26 Dec 2026), OTP sent at 10:30 on 2026-12-26',
    'Fee statement updated — Total Billed: ₹12500, Balance Due: ₹2500.',
    'Balance ₹ 1,25,000.00 of invoice 20261226',
    'GET /drive/v3/files?pageSize=100&fields=files(id,name,size)',
    'status code 1001, error code: 42501, pass: 3 of 4',
    '{"status":"Pending","amount":12500.5,"due_date":"2026-12-26","title":"Legal Fee"}',
    'The password is incorrect.',
    'Password is required',
    'Your password was changed to Strong.',
    'The client portal token expired; matter 12 of 40 stays linked',
    'HeyJude.mp3.eyJ backup',
    'Keys: eyJ. and eyJa.b are no tokens',
  ])('%p', (line) => {
    expect(redact(line)).toBe(line);
  });
});

test('the cost stays linear in the length of the line', () => {
  // Inputs that make a naive pattern rescan its tail from every position.
  const size = 400_000;
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length));
  const inputs = [
    fill('eyJ-'),
    fill('eyJa.'),
    fill('a'),
    fill('%22'),
    fill('password="'),
    fill('token:'),
    fill('Bearer '),
    fill('OTP x '),
    fill('\\"'),
    fill('a_b-'),
    fill('p_pin: '),
    fill('%22eyJ'),
    fill('Authorization: '),
    fill('one-time code for '),
    fill('Token abcdefgh '),
    fill('{"a":"'),
    fill('x=%22'),
    fill('aeyJ'),
    fill('xeyJhbGci'),
    fill('eyJ.eyJa'),
    fill('the password is '),
    fill('portal token '),
    fill('\\\\'),
  ];
  const started = Date.now();
  for (const input of inputs) redact(input);
  // Quadratic work on 400 000 characters takes minutes; linear work takes well under a second.
  expect(Date.now() - started).toBeLessThan(5_000);
});

test('log joins its parts, describes errors and writes through the sink redacted', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  try {
    log('ApiService.getConversation (c1): ', new TypeError('Network request failed'));
    log('Request failed: ', { headers: { Authorization: 'Bearer tok123' } });
    log('Error verifying code: ', new Error('{"otp":"482913"} rejected'));
  } finally {
    setLogSink(null);
  }
  expect(lines).toEqual([
    'ApiService.getConversation (c1): TypeError: Network request failed',
    'Request failed: {"headers":{"Authorization":"Bearer [redacted]"}}',
    'Error verifying code: Error: {"otp":"[redacted]"} rejected',
  ]);
});
