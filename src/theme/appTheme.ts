/*
 * Turns two fixed colour schemes into the app's light and dark themes. `AppTheme`'s getters pass a
 * scheme to `build`, which lays its colours and the app's font faces over the matching expo-router
 * theme. Every read of a getter returns a new object, so compare themes by their values or keep
 * the result, not by identity; the `scheme` inside is the same shared object each time.
 */
import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { fontFaces } from './text';

/** The colour scheme of each theme. */
export type ColorScheme = {
  /**
   * Chooses the base navigation theme and sets its `dark` flag.
   */
  brightness: 'light' | 'dark';
  /**
   * The page colour: this, not `background`, becomes the navigation background, so light pages are
   * #FAF8F4 rather than #FFFFFF.
   */
  scaffold: string;
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant: string;
  outline: string;
  background: string;
  onBackground: string;
};

const lightScheme: ColorScheme = {
  brightness: 'light',
  scaffold: '#FAF8F4',
  primary: '#181612',
  onPrimary: '#FFFFFF',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#B00020',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#181612',
  onSurfaceVariant: '#57534E',
  outline: '#E2DDD2',
  background: '#FFFFFF',
  onBackground: '#000000',
};

const darkScheme: ColorScheme = {
  brightness: 'dark',
  scaffold: '#0B0A09',
  primary: '#F4F1EA',
  onPrimary: '#000000',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#CF6679',
  onError: '#000000',
  surface: '#1D1C19',
  onSurface: '#F4F1EA',
  onSurfaceVariant: '#B8B2A7',
  outline: '#2E2C27',
  background: '#121212',
  onBackground: '#FFFFFF',
};

export type AppThemeData = {
  scheme: ColorScheme;
  /** The navigation theme: page colour, the app bar's transparent look, Playfair titles. */
  navigation: Theme;
  appBarTitle: { fontFamily: string; fontSize: number; fontWeight: '600'; color: string };
};

/**
 * `colors` and `fonts` replace those of the base theme whole, so a key left out here is not filled
 * in from it. The navigation slots are one step off the face names: `bold` takes the semi-bold
 * face at 600, and `heavy` the bold face at 700.
 */
function build(scheme: ColorScheme): AppThemeData {
  const base = scheme.brightness === 'dark' ? DarkTheme : DefaultTheme;
  const font = (weight: '400' | '500' | '600' | '700', family: string) => ({
    fontFamily: family,
    fontWeight: weight,
  });
  return {
    scheme,
    navigation: {
      ...base,
      dark: scheme.brightness === 'dark',
      colors: {
        primary: scheme.primary,
        background: scheme.scaffold,
        card: 'transparent',
        text: scheme.onSurface,
        border: scheme.outline,
        notification: scheme.error,
      },
      fonts: {
        regular: font('400', fontFaces.regular),
        medium: font('500', fontFaces.medium),
        bold: font('600', fontFaces.semiBold),
        heavy: font('700', fontFaces.bold),
      },
    },
    appBarTitle: {
      fontFamily: fontFaces.semiBold,
      fontSize: 17,
      fontWeight: '600',
      color: scheme.onSurface,
    },
  };
}

/** The light and the dark theme, each built when asked for. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return build(lightScheme);
  },
  get darkTheme(): AppThemeData {
    return build(darkScheme);
  },
};
