/*
 * Renders the intake screen with injected dependencies and drives it as a user would, by label,
 * role and press. One test follows a submit from prefill through the pending summary to the stored
 * row and the navigation; the other stops at the notice for a blank description. The Supabase
 * client is a small fake that records update values, so no backend is needed.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';

import { ClientIntakeScreen } from './ClientIntakeScreen';
import { FIELDS, type IntakeDependencies, TEXTS } from './ClientIntakeScreenState';

// The screen module imports router at load time, though these tests navigate through the injected
// goToStatus.
jest.mock('expo-router', () => ({ router: { dismissTo: jest.fn() } }));

/** A client whose account is named in its metadata and whose row is "Client" with a phone. */
function fakeSupabase(updates: JsonMap[]) {
  const row = { id: 'c1', full_name: 'Client', phone: '+91 98200 12345' };
  // The filter methods return the same object so that calls chain in whatever order; limit and
  // maybeSingle end a chain with a result.
  const query = {
    select: () => query,
    eq: () => query,
    limit: async () => ({ data: [{ id: row.id }], error: null }),
    maybeSingle: async () => ({ data: row, error: null }),
    update: (values: JsonMap) => {
      updates.push(values);
      // The update reports one changed row, as the submit treats an update without rows as a
      // failure.
      return { eq: () => ({ select: async () => ({ data: [{ id: row.id }], error: null }) }) };
    },
  };
  return {
    auth: {
      getSession: async () => ({
        data: { session: { user: { id: 'u1', user_metadata: { name: 'Meera Joshi' } } } },
      }),
      updateUser: async () => ({ error: null }),
    },
    from: () => query,
  } as unknown as SupabaseClient;
}

async function show(deps: IntakeDependencies) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ClientIntakeScreen deps={deps} />
    </SafeAreaProvider>,
  );
  // Lets the promises of the prefill settle inside act, so the assertions see the loaded form.
  await act(async () => undefined);
}

test('the form prefills, waits on the summary with the button busy, then goes on', async () => {
  const updates: JsonMap[] = [];
  // Keeps the resolver of the pending summary, so the test decides when the answer comes and can
  // look at the busy form before that.
  let answer: (summary: string | null) => void = () => undefined;
  const deps = {
    supabase: () => fakeSupabase(updates),
    summarizeIntake: jest.fn(
      () => new Promise<string | null>((resolve) => void (answer = resolve)),
    ),
    goToStatus: jest.fn(),
    showSnackBar: jest.fn(),
  };
  await show(deps);

  expect(screen.getByRole('header')).toHaveTextContent(TEXTS.title);
  expect(screen.getByText(TEXTS.heading)).toBeTruthy();
  // The row's name "Client" is a placeholder that does not replace the account's name; the phone
  // comes from the row.
  expect(screen.getByLabelText(FIELDS.name.label).props.value).toBe('Meera Joshi');
  expect(screen.getByLabelText(FIELDS.phone.label).props.value).toBe('+91 98200 12345');
  expect(screen.getByPlaceholderText(FIELDS.description.hint).props.value).toBe('');

  fireEvent.changeText(screen.getByLabelText(FIELDS.description.label), 'A boundary wall dispute.');
  fireEvent.press(screen.getByRole('button', { name: TEXTS.submit }));
  await act(async () => undefined);
  expect(deps.summarizeIntake).toHaveBeenCalledWith('Meera Joshi', 'A boundary wall dispute.');
  expect(screen.getByRole('button')).toBeDisabled();
  // While busy the button no longer shows its label, so it is found by role alone.
  expect(screen.queryByText(TEXTS.submit)).toBeNull();

  await act(async () => answer('Key Dispute: boundary wall.'));
  // Exactly one update, and it carries the summary together with the details.
  expect(updates).toEqual([
    {
      full_name: 'Meera Joshi',
      phone: '+91 98200 12345',
      case_description: 'A boundary wall dispute.',
      case_summary: 'Key Dispute: boundary wall.',
    },
  ]);
  expect(deps.goToStatus).toHaveBeenCalledTimes(1);
  expect(deps.showSnackBar).not.toHaveBeenCalled();
});

test('a blank description: the notice, and the form stays', async () => {
  const deps = {
    // Without a client there is no prefill, so the name has to be typed and only the description
    // is blank.
    supabase: () => null,
    summarizeIntake: jest.fn(),
    goToStatus: jest.fn(),
    showSnackBar: jest.fn(),
  };
  await show(deps);
  fireEvent.changeText(screen.getByLabelText(FIELDS.name.label), 'Meera Joshi');
  fireEvent.press(screen.getByRole('button', { name: TEXTS.submit }));
  await act(async () => undefined);
  expect(deps.showSnackBar).toHaveBeenCalledWith(TEXTS.missing);
  expect(deps.goToStatus).not.toHaveBeenCalled();
  expect(screen.getByLabelText(FIELDS.name.label).props.value).toBe('Meera Joshi');
});
