import { log, redact, setLogSink } from './log';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSIsImV4cCI6MTcwMDAwMDAwMH0.c2lnbmF0dXJlLWJ5dGVz';

test.each([
  ['Authorization: Bearer abc.def-123', 'abc.def-123'],
  [`token ${jwt} rejected`, jwt],
  ['{"email":"a@b.in","password":"hunter2"}', 'hunter2'],
  ['{"email":"a@b.in","otp":"482913"}', '482913'],
  ['{"code": 482913}', '482913'],
  ['POST /verify?email=a@b.in&code=482913', '482913'],
  ['grant_type=password&password=s3cret&x=1', 's3cret'],
  ['refresh_token: r-token-value', 'r-token-value'],
  ['apikey sb_publishable_devstackLocal_Key00000000000000', 'devstackLocal_Key'],
  ['{"clientPortalToken":"123456"}', '123456'],
])('redacts the secret in %p', (line, secret) => {
  const out = redact(line);
  expect(out).not.toContain(secret);
  expect(out).toContain('[redacted]');
});

test.each([
  'ApiService.getProjects: Error fetching projects: status code: 500 for user a@b.in',
  'ApiService.setAuthToken: Error persisting token: Error: keystore unavailable',
])('keeps ordinary text readable: %p', (line) => {
  expect(redact(line)).toBe(line);
});

test('log joins its parts, describes errors and writes through the sink redacted', () => {
  const lines: string[] = [];
  setLogSink((l) => lines.push(l));
  try {
    log('ApiService.getConversation (c1): ', new TypeError('Network request failed'));
    log('Request failed: ', { headers: { Authorization: 'Bearer tok123' } });
  } finally {
    setLogSink(null);
  }
  expect(lines).toEqual([
    'ApiService.getConversation (c1): TypeError: Network request failed',
    'Request failed: {"headers":{"Authorization":"Bearer [redacted]"}}',
  ]);
});
