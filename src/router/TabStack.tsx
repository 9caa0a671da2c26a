import { Stack } from 'expo-router';

/** The navigator of one tab: pages opened from the tab are pushed here, under the dock. */
export function TabStack() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
