import type { TextStyle } from 'react-native';

import { AppPalette } from './palette';

// One family, Playfair Display; each weight is its own loaded face.
export const fontFaces = {
  regular: 'PlayfairDisplay_400Regular',
  medium: 'PlayfairDisplay_500Medium',
  semiBold: 'PlayfairDisplay_600SemiBold',
  bold: 'PlayfairDisplay_700Bold',
} as const;

/** The shared text styles, computed on every use so they follow the dark flag. */
export const StitchText = {
  display(size: number, options: { color?: string } = {}): TextStyle {
    return {
      fontFamily: fontFaces.medium,
      fontSize: size,
      fontWeight: '500',
      lineHeight: size * 1.15,
      color: options.color ?? AppPalette.ink,
    };
  },
  serifBrand(size: number): TextStyle {
    return {
      fontFamily: fontFaces.semiBold,
      fontSize: size,
      fontWeight: '600',
      letterSpacing: 0.2,
      color: AppPalette.ink,
    };
  },
  /** Despite the name, the same serif family: for screens that set a family themselves. */
  get sans(): string {
    return fontFaces.regular;
  },
};
