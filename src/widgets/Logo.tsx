/*
 * Strokes the shared logo paths in one colour through the native SVG library. The 64-unit view box
 * scales the stroke too: at size 32 it is 1.5 wide.
 */
import Svg, { Path } from 'react-native-svg';

import { LOGO_PATHS } from './logoPaths';

export function Logo({ size, color }: { size: number; color: string }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      accessibilityLabel="Arvenda logo"
    >
      {LOGO_PATHS.map((d) => (
        <Path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
