/*
 * The web variant, picked by its `.web` suffix: it draws with the browser's own SVG elements, and
 * its props must match the native component's.
 */
import { LOGO_PATHS } from './logoPaths';

export function Logo({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 64 64"
      fill="none"
      aria-label="Arvenda logo"
      role="img"
    >
      {LOGO_PATHS.map((d) => (
        <path
          key={d}
          d={d}
          stroke={color}
          strokeWidth={3}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </svg>
  );
}
