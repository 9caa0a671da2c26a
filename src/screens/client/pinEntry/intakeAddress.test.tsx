/*
 * Mounts two routes in a test router and presses a button wired to the real openIntake, so the
 * address it produces is checked end to end.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { INTAKE_PATH, pinEntryDependencies } from './PinEntryScreen';

function Access() {
  const deps = pinEntryDependencies();
  return (
    <Pressable accessibilityRole="button" onPress={() => deps.openIntake()}>
      <Text>Linked</Text>
    </Pressable>
  );
}

test('after a link the intake form opens at its plain address, with no PIN in it', () => {
  renderRouter(
    { 'client/access': Access, 'client/intake': () => <Text>Intake</Text> },
    { initialUrl: '/client/access' },
  );
  fireEvent.press(screen.getByText('Linked'));
  expect(screen.getByText('Intake')).toBeTruthy();
  // Includes any query string, so an added parameter would fail here.
  expect(screen).toHavePathnameWithParams(INTAKE_PATH);
  expect(screen).toHaveSearchParams({});
});
