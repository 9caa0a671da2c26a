export { AppTheme, type AppThemeData, type ColorScheme } from './appTheme';
export { isDarkTheme, setIsDarkTheme } from './darkFlag';
export { AppPalette, type PaletteName, withAlpha } from './palette';
export { StateColors } from './stateColors';
export { statusInk, statusSet } from './statusColors';
export { fontFaces, StitchText } from './text';
export { THEME_CHANGE_MS, ThemeChange } from './ThemeChange';
export {
  switchTheme,
  ThemeModeNotifier,
  ThemeNotifier,
  type ThemeMode,
  useMaybeThemeNotifier,
  usePalette,
  useThemeNotifier,
} from './themeNotifier';
export { ChatFrameLook } from './chatFrame';
export { type FeeRowLooks, SummaryRowLooks, TotalRowLooks } from './feeRows';
export { FormToolLook } from './formTools';
export { SignalColors } from './signalColors';
