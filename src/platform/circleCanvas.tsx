import { Skia, type SkPicture, SkiaPictureView } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';

import type { CircleSurfaceProps } from './circleCanvas.types';
import { skiaCircles } from './skiaCircles';

/** A Skia view of its own: each frame records one picture of circles and redraws this view. */
export function CircleSurface({ size, paint }: CircleSurfaceProps) {
  const brush = useMemo(() => {
    const p = Skia.Paint();
    p.setAntiAlias(true);
    return p;
  }, []);
  const picture = useMemo((): SkPicture => {
    const recorder = Skia.PictureRecorder();
    const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, size, size));
    paint(skiaCircles(canvas, brush));
    const frame = recorder.finishRecordingAsPicture();
    recorder.dispose();
    return frame;
  }, [brush, paint, size]);
  // The view holds the picture it shows; the last frame's can go once the next is set.
  useEffect(() => () => picture.dispose(), [picture]);
  return <SkiaPictureView picture={picture} style={{ width: size, height: size }} />;
}
