export { isDarkTheme, setIsDarkTheme } from './darkFlag';
export { AppPalette, type PaletteName, withAlpha } from './palette';
export { fontFaces, StitchText } from './text';
