import Svg, { Path } from 'react-native-svg';

// The drawing of assets/logo.svg (the scales of justice), tintable.
const PATHS = [
  'M32 8v46',
  'M20 54h24',
  'M12 18h40',
  'M32 12l-3 6h6z',
  'M16 18l-8 18a9 9 0 0 0 16 0z',
  'M48 18l-8 18a9 9 0 0 0 16 0z',
];

export function Logo({ size, color }: { size: number; color: string }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      accessibilityLabel="Arvenda logo"
    >
      {PATHS.map((d) => (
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
