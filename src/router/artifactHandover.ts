import { router } from 'expo-router';

import type { ArtifactSnapshot } from '@/widgets/artifacts/artifactOpener';

import { shellTabs } from './routes';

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

/** What was handed over under `key`; nothing after a reload. */
export const handedOverArtifact = (key: string): ArtifactSnapshot | undefined => opened.get(key);

/** The viewer under `key` is gone: what it showed is let go. */
export function forgetArtifact(key: string): void {
  opened.delete(key);
}
