import OrbFrameView from './OrbFrameView';

/** The frame view, loaded with the app on native. */
export const OrbFrameSlot = OrbFrameView;
