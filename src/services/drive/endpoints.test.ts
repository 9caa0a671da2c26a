/*
 * Checks that a single origin string decides the whole set of endpoints, spread over Google's
 * hosts or gathered on the given origin.
 */
import { driveEndpointsFor, GOOGLE_API_ORIGIN } from './endpoints';

test("Google's API origin selects Google's own hosts", () => {
  expect(driveEndpointsFor(GOOGLE_API_ORIGIN)).toEqual({
    apiBase: 'https://www.googleapis.com/drive/v3',
    uploadBase: 'https://www.googleapis.com/upload/drive/v3',
    webHost: 'https://drive.google.com',
    authorizeUrl: 'https://accounts.google.com/o/oauth2/v2/auth',
    revokeUrl: 'https://oauth2.googleapis.com/revoke',
    userInfoUrl: 'https://www.googleapis.com/oauth2/v3/userinfo',
  });
});

test('any other origin, the development stack, serves every endpoint itself', () => {
  const stack = driveEndpointsFor('http://127.0.0.1:54333');
  // Going through the values catches any endpoint still pointing at Google.
  for (const url of Object.values(stack))
    expect(url.startsWith('http://127.0.0.1:54333')).toBe(true);
});
