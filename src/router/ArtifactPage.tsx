/*
 * Shows the artifact stored under the key in the location; closing goes back, or to /splash when
 * there is no page to go back to.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';

import { ArtifactFullScreen } from '@/widgets/artifacts/ArtifactFullScreen';

import { forgetArtifact, handedOverArtifact } from './artifactHandover';
import { NotFoundScreen } from './NotFoundScreen';

/** The viewer page; a location without an artifact handed over (a reload) finds nothing. */
export function ArtifactPage() {
  const { artifact } = useLocalSearchParams<{ artifact?: string }>();
  const snapshot = artifact ? handedOverArtifact(artifact) : undefined;
  // The cleanup runs on unmount or when the key changes, so a snapshot does not outlive its
  // viewer.
  useEffect(() => () => void (artifact && forgetArtifact(artifact)), [artifact]);
  if (!snapshot) return <NotFoundScreen />;
  return (
    <ArtifactFullScreen
      {...snapshot}
      onClose={() => (router.canGoBack() ? router.back() : router.replace('/splash'))}
    />
  );
}
