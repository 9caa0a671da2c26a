// The lawyer's tabs on which a matter's pages open: the matters tab and the command centre.
// A page opened on one of them opens the matter's other pages on the same tab.

export const MATTERS_TAB = '/lawyer/matters';
export const DASHBOARD_TAB = '/lawyer/dashboard';
export type MatterTab = typeof MATTERS_TAB | typeof DASHBOARD_TAB;

/** The tab of the page shown at `pathname`; the matters tab for any other location. */
export function matterTabOf(pathname: string): MatterTab {
  return pathname === DASHBOARD_TAB || pathname.startsWith(`${DASHBOARD_TAB}/`)
    ? DASHBOARD_TAB
    : MATTERS_TAB;
}
