import { lazy, Suspense } from 'react';

import type { OrbFrameInput } from './orbFrame';

// The figures and the canvas load when the first orb is shown, not with the first screen.
const OrbFrameView = lazy(() => import('./OrbFrameView'));

export function OrbFrameSlot(props: OrbFrameInput) {
  return (
    <Suspense fallback={null}>
      <OrbFrameView {...props} />
    </Suspense>
  );
}
