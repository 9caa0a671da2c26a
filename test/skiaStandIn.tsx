// Skia's native module does not exist under jest: a recorder that keeps what a view drew, so
// view tests can read the circles of the picture a Skia view shows.
import { View, type ViewProps } from 'react-native';

export type RecordedCircle = { x: number; y: number; radius: number; color: number[] };
export type RecordedPicture = { circles: RecordedCircle[]; disposed: boolean; dispose(): void };

export const Skia = {
  Paint: () => {
    let color: number[] = [0, 0, 0, 1];
    return {
      setAntiAlias: () => undefined,
      setColor: (next: ArrayLike<number>) => {
        color = Array.from(next);
      },
      get color() {
        return color;
      },
    };
  },
  XYWHRect: (x: number, y: number, width: number, height: number) => ({ x, y, width, height }),
  PictureRecorder: () => {
    const circles: RecordedCircle[] = [];
    return {
      beginRecording: () => ({
        drawCircle: (x: number, y: number, radius: number, paint: { color: number[] }) =>
          circles.push({ x, y, radius, color: paint.color }),
      }),
      finishRecordingAsPicture: (): RecordedPicture => ({
        circles,
        disposed: false,
        dispose() {
          this.disposed = true;
        },
      }),
      dispose: () => undefined,
    };
  },
};

export function SkiaPictureView({ picture, ...rest }: ViewProps & { picture: RecordedPicture }) {
  return <View testID="skia-picture" {...rest} {...{ picture }} />;
}
