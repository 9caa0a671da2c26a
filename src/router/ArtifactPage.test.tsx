/*
 * Checks where the artifact viewer opens and what it shows. The location is tested as a plain path
 * mapping; then a test router with a single tab stack runs the card, the opener and the viewer
 * page together. A tap hands over the content and pushes the viewer, closing returns to the card,
 * and a second tap after the content has grown must show the newer text.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { ArtifactCard } from '@/widgets/artifacts/ArtifactCard';
import { ArtifactOpener } from '@/widgets/artifacts/artifactOpener';

import { artifactLocation, openArtifactPage } from './artifactHandover';
import { ArtifactPage } from './ArtifactPage';

describe('the viewer is a page of the tab the card is shown in', () => {
  // The first two segments decide the tab, so /lawyer/matters/detail gives
  // /lawyer/matters/artifact. Neither /client/intake nor /lawyer matches a tab path, so both fall
  // back to the viewer at the top.
  test.each([
    ['/lawyer/chat', '/lawyer/chat/artifact'],
    ['/lawyer/matters/detail', '/lawyer/matters/artifact'],
    ['/lawyer/dashboard/answer-preview', '/lawyer/dashboard/artifact'],
    ['/client/status', '/client/status/artifact'],
    ['/student/research', '/student/research/artifact'],
    ['/client/intake', '/artifact'],
    ['/lawyer', '/artifact'],
  ])('a card at %s opens %s', (shownAt, viewer) => {
    expect(artifactLocation(shownAt)).toBe(viewer);
  });

  // A tab's stack with an answer whose artifact is still growing.
  function GrowingAnswer() {
    const [content, setContent] = useState('v1');
    return (
      <View>
        <ArtifactCard type="code" title="Script" content={content} isStreaming />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Grow"
          onPress={() => setContent('v1 grown')}
        />
      </View>
    );
  }
  // The app's root gives the cards the router's opener.
  const TabStack = () => (
    <ArtifactOpener.Provider value={openArtifactPage}>
      <Stack screenOptions={{ headerShown: false }} />
    </ArtifactOpener.Provider>
  );
  const routes = {
    'lawyer/chat/_layout': TabStack,
    'lawyer/chat/index': GrowingAnswer,
    'lawyer/chat/artifact': ArtifactPage,
  };

  test('a tap pushes the viewer with the content of that moment, also while generating', async () => {
    renderRouter(routes, { initialUrl: '/lawyer/chat' });
    expect(screen.getByText('Generating…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Script' }));
    await waitFor(() => expect(screen).toHavePathname('/lawyer/chat/artifact'));
    expect(screen.getByText('v1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(screen).toHavePathname('/lawyer/chat'));
    // The card stays mounted under the pushed viewer, so its state can still change after closing;
    // the second tap then hands over a new snapshot under a new key.
    fireEvent.press(screen.getByLabelText('Grow'));
    fireEvent.press(screen.getByRole('button', { name: 'Script' }));
    await waitFor(() => expect(screen).toHavePathname('/lawyer/chat/artifact'));
    expect(screen.getByText('v1 grown')).toBeTruthy();
  });

  test('the viewer location without an artifact handed over shows "Page not found"', () => {
    // No tap has stored anything under a999, which is the state after a reload, so the lookup
    // gives undefined.
    renderRouter(routes, { initialUrl: '/lawyer/chat/artifact?artifact=a999' });
    expect(screen.getByText('Page not found')).toBeTruthy();
  });
});
