export { AppTheme, type AppThemeData, type ColorScheme } from './appTheme';
export { isDarkTheme, setIsDarkTheme } from './darkFlag';
export { AppPalette, type PaletteName, withAlpha } from './palette';
export { StateColors, StateHues } from './stateColors';
export {
  backgroundsFor,
  contrastRatio,
  ICON_CONTRAST,
  readableShade,
  requiredContrast,
  statusInk,
  statusPair,
  statusSet,
  SURFACES,
  TEXT_CONTRAST,
} from './statusColors';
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
export { SignalColors, SignalHues } from './signalColors';
