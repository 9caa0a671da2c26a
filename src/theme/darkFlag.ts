// The app-wide dark flag. Screens read it when they build; writers are start-up, the root
// view on every build and the two theme toggles.
export let isDarkTheme = true;

export function setIsDarkTheme(dark: boolean): void {
  isDarkTheme = dark;
}
