/*
 * Checks that sheets presented through the shared host queue up instead of replacing one another.
 * A half-filled creation sheet stays in place when a second sheet is requested, and the second
 * appears only after the first has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { presentSheet, SheetHost } from '@/widgets/feedback/sheetHost';

import { ConnectClientSheet } from '../connectClient/ConnectClientSheet';
import { CreateMatterSheet, type NewMatter } from './CreateMatterSheet';

/**
 * Given up front because the provider would otherwise wait for a native measurement that a test
 * never delivers, and render no children.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

test('a connection sheet opened while "New Case Matter" is being filled waits until it closes', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SheetHost />
    </SafeAreaProvider>,
  );
  const created: (NewMatter | null)[] = [];
  act(() =>
    presentSheet((close) => (
      <CreateMatterSheet
        onClose={(matter) => {
          // Closing the sheet is the callback's job: `close` tells the host that this one is done,
          // which lets the waiting sheet through.
          close();
          created.push(matter);
        }}
      />
    )),
  );
  fireEvent.changeText(screen.getByLabelText('Matter Title *'), 'State v. Rao');
  fireEvent.changeText(screen.getByLabelText('Client Name (optional)'), 'Meera Rao');

  // An earlier creation finishes now and opens the connection sheet of its matter.
  const generate = jest.fn(async (_id: string) => '415880');
  act(() => ConnectClientSheet.show('m-earlier', generate));
  // The typed text surviving shows that the form was not remounted, as its fields live only in
  // component state.
  expect(screen.getByLabelText('Matter Title *').props.value).toBe('State v. Rao');
  expect(screen.getByLabelText('Client Name (optional)').props.value).toBe('Meera Rao');
  expect(screen.queryByText('Connect Client')).toBeNull();
  // The code must not be requested while its sheet is still waiting, only once the sheet is shown.
  expect(generate).not.toHaveBeenCalled();

  fireEvent.press(screen.getByText('Create Matter'));
  expect(created).toEqual([
    { title: 'State v. Rao', clientName: 'Meera Rao', courtForum: '', caseNumber: '' },
  ]);
  expect(screen.queryByText('New Case Matter')).toBeNull();
  // Lets pending promises settle, so that the next sheet is shown and its generated code arrives
  // before the checks below.
  await act(async () => undefined);
  expect(screen.getByText('Connect Client')).toBeTruthy();
  expect(generate).toHaveBeenCalledWith('m-earlier');
  expect(screen.getByText('415880')).toBeTruthy();
});
