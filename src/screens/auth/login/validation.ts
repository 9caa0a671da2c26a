// The credentials form's rules. Pure: the clock comes in as an argument.

export type CredentialsInput = {
  email: string;
  password: string;
  username: string;
  birthdate: string;
};

export type FieldMessages = {
  emailError: string | null;
  passwordError: string | null;
  usernameError: string | null;
  birthdateError: string | null;
};

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const MIN_PASSWORD_LENGTH = 6;
export const MINIMUM_AGE_YEARS = 16;
const DAYS_PER_YEAR = 365.25;
const MS_PER_DAY = 24 * 60 * 60 * 1000;

export function _validEmail(email: string): boolean {
  return EMAIL_PATTERN.test(email);
}

/**
 * A calendar date written "YYYY-MM-DD" (or "YYYYMMDD"), at local midnight; null when the
 * text is no such date. Impossible days such as 2001-02-30 are refused, not rolled over.
 */
export function parseIsoDate(text: string): Date | null {
  const match = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

/** Whole days from the birthdate's local midnight to now, in years of 365.25 days. */
export function ageInYears(birthdate: Date, now: Date): number {
  const days = Math.trunc((now.getTime() - birthdate.getTime()) / MS_PER_DAY);
  return days / DAYS_PER_YEAR;
}

export function meetsAgeRule(birthdate: Date, now: Date): boolean {
  return ageInYears(birthdate, now) >= MINIMUM_AGE_YEARS;
}

/** Every rule runs, so all failing fields get their message at once. */
export function validateCredentials(
  input: CredentialsInput,
  isSignUp: boolean,
  now: Date,
): FieldMessages {
  const email = input.email.trim();
  const username = input.username.trim();
  const birthdateText = input.birthdate.trim();
  const messages: FieldMessages = {
    emailError: null,
    passwordError: null,
    usernameError: null,
    birthdateError: null,
  };
  if (email === '') messages.emailError = 'Email required.';
  else if (!_validEmail(email)) messages.emailError = 'Invalid email format.';
  if (input.password === '') messages.passwordError = 'Password required.';
  else if (isSignUp && input.password.length < MIN_PASSWORD_LENGTH) {
    messages.passwordError = 'Minimum 6 characters.';
  }
  if (!isSignUp) return messages;
  if (username === '') messages.usernameError = 'Username required.';
  if (birthdateText === '') {
    messages.birthdateError = 'Date of birth required.';
  } else {
    const birthdate = parseIsoDate(birthdateText);
    if (!birthdate) messages.birthdateError = 'Use YYYY-MM-DD.';
    else if (!meetsAgeRule(birthdate, now)) messages.birthdateError = 'Must be at least 16.';
  }
  return messages;
}

export const hasMessage = (messages: FieldMessages): boolean =>
  Object.values(messages).some((m) => m !== null);

/** "YYYY-MM-DD" with the year padded to four digits. */
export function formatBirthdate(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const yearsBack = (now: Date, years: number) =>
  new Date(now.getFullYear() - years, now.getMonth(), now.getDate());

/** The picker's range: from 1 January 1900 to today sixteen years back; it opens twenty back. */
export function birthdatePickerBounds(now: Date): { first: Date; last: Date; initial: Date } {
  return {
    first: new Date(1900, 0, 1),
    last: yearsBack(now, MINIMUM_AGE_YEARS),
    initial: yearsBack(now, 20),
  };
}
