import { createContext } from 'react';

/** What a card hands to the viewer: the values of the moment of the tap. */
export type ArtifactSnapshot = { type: string; title: string; content: string };

/** Opens the full-screen viewer for a card shown at `pathname`. */
export type OpenArtifact = (snapshot: ArtifactSnapshot, pathname: string) => void;

/**
 * Where a card's tap goes. The router gives it at the root, since where the viewer opens
 * depends on the app's routes; outside it a tap does nothing.
 */
export const ArtifactOpener = createContext<OpenArtifact>(() => undefined);
