/*
 * Renders the sheet with the bot call held open, to compare what it shows before, during and after
 * an answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api/ApiService';

import { ClientAIBotSheet } from './ClientAIBotSheet';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => jest.restoreAllMocks());

test('while a question is under way a thin progress bar shows under the conversation, no spinner', async () => {
  // Receives the promise's resolver when the mock is called, so the test decides when the answer
  // comes.
  let answer!: (text: string | null) => void;
  jest
    .spyOn(ApiService, 'askClientBot')
    .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ClientAIBotSheet matter={{ id: 'm-1', title: 'Rao v. Rao' }} onClose={() => undefined} />
    </SafeAreaProvider>,
  );
  expect(screen.queryByRole('progressbar')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Ask about your matter...'), 'What is next?');
  fireEvent.press(screen.getByLabelText('Send'));
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // The role query alone would also accept a spinner, so the component type is checked as well.
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  // The async act lets the promise's follow-up work and the redraw finish before the next checks.
  await act(async () => answer('The hearing is on Monday.'));
  expect(screen.getByText('The hearing is on Monday.')).toBeTruthy();
  expect(screen.queryByRole('progressbar')).toBeNull();
});
