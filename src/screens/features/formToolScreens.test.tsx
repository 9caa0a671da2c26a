/*
 * Renders three form tool screens with fake dependencies and drives them as a user would, through
 * labels and visible text. Each test builds its own world, whose picker hands out prepared
 * documents and whose streams record their arguments before answering with a short draft. The
 * tests then check both what is on screen and what reached the stream call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PickedDocument } from '@/models';

import { ScriptedStream } from '../chat/testStreams';
import { DocumentComparisonScreen } from './comparison/DocumentComparisonScreen';
import { DraftScreen } from './draft/DraftScreen';
import { TranslationScreen } from './translation/TranslationScreen';

/**
 * Given as initial metrics so that SafeAreaProvider can render its children at once, without
 * waiting for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The picks are consumed in order, one for each opening of the picker; a null stands for a pick
 * the user cancelled.
 */
function world(picks: (PickedDocument | null)[] = []) {
  const calls: unknown[][] = [];
  // One function serves all three API calls, so calls holds the bare arguments and not which
  // endpoint was used. Each call gets a new stream, so a second run would not read from a used
  // one.
  const stream = (...args: unknown[]) => {
    calls.push(args);
    return new ScriptedStream([
      [0, { token: 'Draft text' }],
      [0, { done: true }],
    ]);
  };
  return {
    calls,
    deps: {
      // An exhausted list also yields null, so an unplanned extra pick behaves like a cancelled
      // one.
      pickDocument: async () => picks.shift() ?? null,
      docFilePath: async (d: PickedDocument) => `/tmp/${d.name}`,
      showSnackBar: () => undefined,
      api: {
        draftStream: stream,
        compareStream: stream,
        translationStream: stream,
      },
    },
  };
}

const show = (element: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);

/**
 * The dropdown is found by a pattern because its accessibility label includes the current choice,
 * such as "Practice Area: Criminal Law", and changes with it. The option exists only after the
 * first press has opened the list.
 */
const choose = (dropdown: RegExp, option: string) => {
  fireEvent.press(screen.getByLabelText(dropdown));
  fireEvent.press(screen.getByText(option));
};

test('drafting: the opening form, the custom name field coming and going with its text kept', async () => {
  const { deps, calls } = world();
  show(<DraftScreen title="Legal Drafting" deps={deps} />);
  expect(screen.getByLabelText('Practice Area: Criminal Law')).toBeTruthy();
  expect(screen.getByLabelText('Document Template: Bail Application')).toBeTruthy();
  expect(screen.getByLabelText('Generation Language: English')).toBeTruthy();
  choose(/^Practice Area/, 'Civil Litigation');
  // Changing the practice area also replaced the template, since Bail Application belonged to the
  // former area.
  expect(screen.getByLabelText('Document Template: Civil Plaint')).toBeTruthy();
  expect(screen.queryByLabelText('Custom Document Name')).toBeNull();
  choose(/^Document Template/, 'Other (Custom)');
  fireEvent.changeText(screen.getByLabelText('Custom Document Name'), 'Gift Deed');
  choose(/^Practice Area/, 'Constitutional Law');
  expect(screen.queryByLabelText('Custom Document Name')).toBeNull();
  // Coming back to the area is not taken to restore the custom template, so it is chosen again
  // before the name field is looked up.
  choose(/^Practice Area/, 'Civil Litigation');
  choose(/^Document Template/, 'Other (Custom)');
  expect(screen.getByLabelText('Custom Document Name').props.value).toBe('Gift Deed');
  fireEvent.changeText(screen.getByLabelText('Details & Facts to Include'), 'Donor A to donee B');
  // The async act lets the promises of the run and its stream settle, so the streamed text is on
  // screen before the checks.
  await act(async () => fireEvent.press(screen.getByText('Generate Draft')));
  // The custom name appears twice: as written inside the description, and as the slug gift_deed
  // for the document type.
  expect(calls).toEqual([
    ['Draft a Gift Deed. Details: Donor A to donee B', 'gift_deed', 'English'],
  ]);
  expect(screen.getByText('Generated Draft')).toBeTruthy();
  expect(screen.getByText('Draft text')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Open history'));
  expect(screen.getByText('No drafts yet.\nYour past drafts will appear here.')).toBeTruthy();
});

test('comparison: a filled slot picks again on a tap, a cancelled pick keeps it, Remove clears only its slot', async () => {
  const doc = (name: string) => new PickedDocument(name, null, new Uint8Array(3), 3);
  const { deps, calls } = world([doc('lease-2019.pdf'), doc('lease-2024.pdf'), null]);
  show(<DocumentComparisonScreen title="Case Comparison" deps={deps} />);
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(screen.queryByLabelText('Open history')).toBeNull();
  await act(async () => fireEvent.press(screen.getByLabelText('Document A')));
  await act(async () => fireEvent.press(screen.getByLabelText('Document B')));
  // A filled slot carries its file name in its label. This third pick takes the null from the
  // list, so the slot must still show lease-2024.pdf afterwards.
  await act(async () => fireEvent.press(screen.getByLabelText('Document B: lease-2024.pdf')));
  expect(screen.getByText('lease-2024.pdf')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Role / Posture'), 'Landlord');
  fireEvent.press(screen.getByLabelText('Remove Document A'));
  expect(screen.queryByText('lease-2019.pdf')).toBeNull();
  expect(screen.getByText('lease-2024.pdf')).toBeTruthy();
  expect(screen.getByLabelText('Role / Posture').props.value).toBe('Landlord');
  // Picking, typing and removing must not start a comparison by themselves.
  expect(calls).toEqual([]);
});

test('translation: the language menu lists the five languages and sets the one sent', async () => {
  const { deps, calls } = world();
  show(<TranslationScreen title="Document Translation" deps={deps} />);
  fireEvent.press(screen.getByText('Paste Text'));
  fireEvent.changeText(screen.getByLabelText('Pasted text'), 'The appeal is allowed.');
  fireEvent.press(screen.getByLabelText('TARGET LANGUAGE: Hindi'));
  expect(screen.getAllByRole('menuitem').map((item) => item.props.children)).toHaveLength(5);
  fireEvent.press(screen.getByText('Gujarati'));
  await act(async () => fireEvent.press(screen.getByText('Translate')));
  // The first argument is null because pasted text is sent without a document path.
  expect(calls).toEqual([[null, 'Gujarati', 'The appeal is allowed.']]);
  expect(screen.getByText('Translation Output')).toBeTruthy();
});
