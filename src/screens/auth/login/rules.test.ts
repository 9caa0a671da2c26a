/*
 * Checks the login page's pure rules: credential validation, birthdate bounds and parsing, and the
 * wording of failures. Nothing is mocked; the date rules take the current time as an argument, so
 * a fixed one makes each age and bound predictable. Most cases are table rows run through a single
 * assertion.
 */
import { AuthError } from '@supabase/supabase-js';

import { _friendlyError } from './friendlyError';
import {
  birthdatePickerBounds,
  formatBirthdate,
  parseIsoDate,
  validateCredentials,
} from './validation';

// A fixed clock: 10 June 2026, mid-afternoon local time.
const NOW = new Date(2026, 5, 10, 15, 30);

describe('credentials rules', () => {
  // Passes both modes, so each row changes only the fields it is about and any message must come
  // from that change.
  const ok = { email: 'a@b.in', password: 'secret1', username: 'Kiran', birthdate: '2000-01-01' };
  // Merged under each row's expectation. `toEqual` compares all four keys, so an unexpected
  // message on another field fails the row too.
  const none = { emailError: null, passwordError: null, usernameError: null, birthdateError: null };
  // Columns are title, sign-up flag, changed fields and expected messages; `{}` expects no error.
  // "abcde" has five characters, so it passes at sign-in and fails the sign-up minimum of six.
  // Five spaces must give the length message: trimming would make them empty and give "Password
  // required." instead.
  test.each([
    ['empty e-mail', false, { email: '  ' }, { emailError: 'Email required.' }],
    ['bad e-mail', false, { email: 'a@b' }, { emailError: 'Invalid email format.' }],
    ['e-mail with a space', false, { email: 'a b@c.in' }, { emailError: 'Invalid email format.' }],
    ['empty password', false, { password: '' }, { passwordError: 'Password required.' }],
    ['short password at sign-in goes through', false, { password: 'abcde' }, {}],
    [
      'short password at sign-up',
      true,
      { password: 'abcde' },
      { passwordError: 'Minimum 6 characters.' },
    ],
    [
      'password is not trimmed',
      true,
      { password: '     ' },
      { passwordError: 'Minimum 6 characters.' },
    ],
    ['empty username', true, { username: ' ' }, { usernameError: 'Username required.' }],
    ['username ignored at sign-in', false, { username: '', birthdate: '' }, {}],
    ['empty birthdate', true, { birthdate: '' }, { birthdateError: 'Date of birth required.' }],
    [
      'unreadable birthdate',
      true,
      { birthdate: '01/02/2000' },
      { birthdateError: 'Use YYYY-MM-DD.' },
    ],
    ['impossible day', true, { birthdate: '2001-02-30' }, { birthdateError: 'Use YYYY-MM-DD.' }],
    ['too young', true, { birthdate: '2015-01-01' }, { birthdateError: 'Must be at least 16.' }],
  ])('%s', (_name, isSignUp, change, expected) => {
    expect(validateCredentials({ ...ok, ...change }, isSignUp, NOW)).toEqual({
      ...none,
      ...expected,
    });
  });

  // Guards against validation that stops at the first failure; the valid password in the middle
  // must still report null.
  test('every failing field gets its message at once', () => {
    const input = { email: 'not-an-email', password: 'secret1', username: '', birthdate: '' };
    expect(validateCredentials(input, true, NOW)).toEqual({
      emailError: 'Invalid email format.',
      passwordError: null,
      usernameError: 'Username required.',
      birthdateError: 'Date of birth required.',
    });
  });

  test('the age rule passes sixteen calendar years back to the day and fails the day after', () => {
    const rule = (birthdate: string) =>
      validateCredentials({ ...ok, birthdate }, true, NOW).birthdateError;
    // 2026 less 16 is 2010, so 10 June 2010 is the latest accepted birthdate and 11 June the first
    // refused. The clock's 15:30 must not shift that limit.
    expect(rule('2010-06-10')).toBeNull();
    expect(rule('2010-06-11')).toBe('Must be at least 16.');
  });

  test('the picker offers 1900-01-01 to sixteen years back and opens twenty back', () => {
    // The last date is 2026 − 16 = 2010 and the initial one 2026 − 20 = 2006, both on 10 June.
    // Formatting them first compares calendar days and ignores any time of day.
    const { first, last, initial } = birthdatePickerBounds(NOW);
    expect([first, last, initial].map(formatBirthdate)).toEqual([
      '1900-01-01',
      '2010-06-10',
      '2006-06-10',
    ]);
    // Years below 1000 must be padded to four digits. Month 0 is January, and 987 is taken
    // literally because `Date` remaps only years 0 to 99.
    expect(formatBirthdate(new Date(987, 0, 5))).toBe('0987-01-05');
    // The form without hyphens is accepted as well. If parsing returned null, `?.` would give
    // undefined and the assertion would fail.
    expect(parseIsoDate('20000101')?.getDate()).toBe(1);
  });
});

describe('_friendlyError', () => {
  // Several rows pin the order and exactness of the checks: the token message survives although it
  // contains "cancelled", both spellings of that word are recognised, and "Network down" passes
  // through because matching is case-sensitive. The last row throws in a bare string instead of an
  // Error.
  test.each([
    [new AuthError('Invalid login credentials', 400), 'Invalid login credentials'],
    [new Error('Exception: Email missing.'), 'Email missing.'],
    [
      new Error('ApiException: 10: developer'),
      expect.stringMatching(
        /^Google rejected the app fingerprint \(DEVELOPER_ERROR 10\)\. .*SHA-1.*com\.arvenda\.android/,
      ),
    ],
    [new Error('Missing Google ID Token (cancelled)'), 'Missing Google ID Token (cancelled)'],
    [new Error('The user cancelled the flow'), 'Sign-in cancelled.'],
    [new Error('Request canceled'), 'Sign-in cancelled.'],
    [new Error('fetch failed: network down'), 'Network error. Check connection and retry.'],
    [new Error('Network down'), 'Network down'],
    ['plain text', 'plain text'],
  ])('%s', (error, shown) => {
    // `toEqual` rather than `toBe`, since one row expects a `stringMatching` matcher, which an
    // identity comparison would not evaluate.
    expect(_friendlyError(error)).toEqual(shown);
  });
});
