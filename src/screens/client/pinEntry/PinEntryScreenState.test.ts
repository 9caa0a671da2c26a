/*
 * Runs PinEntryScreenState without a view, giving it dependencies that append a line to one shared
 * list instead of acting. Comparing that list with the expected one checks which steps ran and
 * also their order.
 */
import {
  type PinEntryDependencies,
  pinFromDetection,
  PinEntryScreenState,
} from './PinEntryScreenState';

// Length alone decides: five, seven and eight characters are passed over, null is skipped, and
// letters count as well as digits.
test.each([
  [['12345', '1234567'], null],
  [['12345678', '415880'], '415880'],
  [[null, 'ABCDEF', '415880'], 'ABCDEF'],
  [[], null],
])('the scanner takes the first six-character code of %p', (codes, pin) => {
  expect(pinFromDetection(codes)).toBe(pin);
});

/**
 * The flag is the answer to every claim. Each fake logs when called and resolves without delay, so
 * the one-second wait costs no time.
 */
function page(linked: boolean) {
  const calls: string[] = [];
  const deps: PinEntryDependencies = {
    claimCaseWithPin: async (pin) => (calls.push(`claim ${pin}`), linked),
    setClientRole: async () => void calls.push('role'),
    setClientToken: async (token) => void calls.push(`token ${token}`),
    openIntake: () => void calls.push('intake'),
    showSnackBar: (text) => void calls.push(`snack ${text}`),
    wait: async (ms) => void calls.push(`wait ${ms}`),
  };
  return { state: new PinEntryScreenState(deps), calls };
}

/** What one successful link does, in order. */
const LINKED = [
  'claim 415880',
  'snack Connected to Matter successfully!',
  'wait 1000',
  'role',
  'token 415880',
  'intake',
];

test('fewer than six characters send nothing; the field keeps six', async () => {
  const { state, calls } = page(true);
  state.setPin('1234567');
  expect(state.pin).toBe('123456');
  await state._submitPin('12345');
  expect(calls).toEqual([]);
});

test('a link: the notice at once, then a second, role, token and the intake form', async () => {
  const { state, calls } = page(true);
  await state._submitPin('415880');
  expect(calls).toEqual(LINKED);
  expect(state._isLinking).toBe(false);
});

test('a refused link says so; a view gone during the link sets nothing', async () => {
  const refused = page(false);
  await refused.state._submitPin('415880');
  expect(refused.calls).toEqual(['claim 415880', 'snack Invalid or expired PIN.']);

  // The claim is logged before _submitPin first pauses, so release comes while the answer is
  // pending; the shown check then stops even the notice.
  const gone = page(true);
  const running = gone.state._submitPin('415880');
  gone.state.release();
  await running;
  expect(gone.calls).toEqual(['claim 415880']);
});

test('a scan closes the scanner and submits; a scan without a six-character code changes nothing', async () => {
  const { state, calls } = page(false);
  state.setScanning(true);
  state.onDetected(['1234567']);
  expect(state._isScanning).toBe(true);
  state.onDetected(['12345678', '415880']);
  expect(state._isScanning).toBe(false);
  // onDetected returns no promise, so a zero timer lets the pending submit steps finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls[0]).toBe('claim 415880');
  expect(state.pin).toBe('');
});

// The first detection clears _isScanning synchronously, so the next two calls return at once.
test('one code seen on several frames links once: later detections are ignored', async () => {
  const { state, calls } = page(true);
  state.setScanning(true);
  state.onDetected(['415880']);
  state.onDetected(['415880']);
  state.onDetected(['12345678', '415880']);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toEqual(LINKED);
  expect(state._isScanning).toBe(false);
});
