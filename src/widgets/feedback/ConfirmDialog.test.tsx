/*
 * Renders the confirmation dialog through a small asking component, then checks its colours and
 * the answer that a press on the confirming action gives. Both looks run through the same steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { AppPalette as palette, StateColors } from '@/theme';

import { type ConfirmOptions, useConfirmDialog } from './ConfirmDialog';

const base = { title: 'Delete it?', content: 'This cannot be undone.', cancel: 'Cancel' };

/**
 * Asks once on mounting and records the answer. The options and the array must keep their identity
 * between renders, or the effect would ask again and the earlier question would resolve as false.
 */
function Asking({ options, answers }: { options: ConfirmOptions; answers: boolean[] }) {
  const { dialog, confirm } = useConfirmDialog();
  useEffect(
    () => void confirm(options).then((answer) => answers.push(answer)),
    [confirm, options, answers],
  );
  return dialog;
}

/**
 * Styles are passed as nested arrays, so they are flattened before one colour is read.
 */
const style = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style);
/** The pressable that holds the text. */
const holder = (text: string) => screen.getByText(text).parent!.parent!;

test.each([
  [
    'a filled confirming button on the card fill',
    { ...base, confirm: 'Delete', filled: StateColors.redAccent },
    { dialog: palette.card, title: palette.ink, text: '#FFFFFF', button: StateColors.redAccent },
  ],
  [
    'a coloured title and text action on the sheet fill',
    { ...base, confirm: 'Delete', tone: StateColors.red },
    { dialog: palette.sheet, title: StateColors.red, text: StateColors.red, button: undefined },
  ],
])('%s', async (_name, options, looks) => {
  const answers: boolean[] = [];
  render(<Asking options={options} answers={answers} />);
  expect(style(screen.getByTestId('confirm-dialog')).backgroundColor).toBe(looks.dialog);
  expect(style(screen.getByText('Delete it?')).color).toBe(looks.title);
  expect(style(screen.getByText('Delete')).color).toBe(looks.text);
  expect(style(holder('Delete')).backgroundColor).toBe(looks.button);
  // The asynchronous act lets the promise settle, so the answer is recorded before it is checked.
  await act(async () => fireEvent.press(screen.getByText('Delete')));
  expect(answers).toEqual([true]);
  expect(screen.queryByText('Delete it?')).toBeNull();
});
