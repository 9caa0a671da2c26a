import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { NotFoundScreen } from '@/router/NotFoundScreen';
import { shellTabs } from '@/router/routes';

import { ArtifactFullScreen } from './ArtifactFullScreen';

export type ArtifactSnapshot = { type: string; title: string; content: string };

// The viewer is a page of the tab it is opened from; what it shows is handed over here,
// not in the location, since an artifact can be longer than a location may be.
const opened = new Map<string, ArtifactSnapshot>();
let nextKey = 1;

const tabPaths = new Set(Object.values(shellTabs).flatMap((tabs) => tabs.map((tab) => tab.path)));

/** The viewer's location for a card shown at `pathname`: inside its tab, else at the top. */
export function artifactLocation(pathname: string): string {
  const [, shell, tab] = pathname.split('/');
  const tabPath = `/${shell}/${tab}`;
  return tabPaths.has(tabPath) ? `${tabPath}/artifact` : '/artifact';
}

/** Pushes the viewer onto the navigator of the tab the card is shown in. */
export function openArtifactPage(snapshot: ArtifactSnapshot, pathname: string): void {
  const key = `a${nextKey++}`;
  opened.set(key, snapshot);
  router.push({ pathname: artifactLocation(pathname) as never, params: { artifact: key } });
}

/** The viewer page; a location without an artifact handed over (a reload) finds nothing. */
export function ArtifactPage() {
  const { artifact } = useLocalSearchParams<{ artifact?: string }>();
  const snapshot = artifact ? opened.get(artifact) : undefined;
  useEffect(() => () => void (artifact && opened.delete(artifact)), [artifact]);
  if (!snapshot) return <NotFoundScreen />;
  return (
    <ArtifactFullScreen
      {...snapshot}
      onClose={() => (router.canGoBack() ? router.back() : router.replace('/splash'))}
    />
  );
}
