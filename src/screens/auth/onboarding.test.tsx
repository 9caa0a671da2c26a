/*
 * Renders the two onboarding pages in a small router and checks what they save and where the user
 * ends up. The redirect gate wraps the routes as a layout, so a path asserted here is the result
 * of the page's own navigation and the gate's rules together. Each test creates a signed-in
 * controller first, spies on or replaces its setRole, and only then renders, because the pages and
 * the gate work with that controller. Spies are restored after each test.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { UserRole } from '@/models';
import { RedirectGate } from '@/router/RedirectGate';
import { SnackBarHost } from '@/widgets/feedback/snackBar';

import { signedInController } from '../../../test/fakeAuth';
import { ProfileCompletionScreen, PROFILE_SAVE_FAILED } from './ProfileCompletionScreen';
import { RoleSelectionScreen, ROLE_SAVE_FAILED } from './RoleSelectionScreen';
import { SplashScreen } from './SplashScreen';

/**
 * The snack bar host is part of the layout, so messages raised by a page are drawn and can be
 * found by their text.
 */
function Layout() {
  return (
    <RedirectGate>
      <Stack screenOptions={{ headerShown: false }} />
      <SnackBarHost />
    </RedirectGate>
  );
}

/**
 * The dashboards and the welcome page render nothing; they are there so that navigation has a
 * route to land on and the path can be asserted.
 */
const routes = {
  _layout: Layout,
  splash: SplashScreen,
  welcome: () => null,
  'onboarding/role': RoleSelectionScreen,
  'onboarding/profile': ProfileCompletionScreen,
  'lawyer/dashboard': () => null,
  'student/dashboard': () => null,
};

afterEach(() => jest.restoreAllMocks());

describe('role selection', () => {
  test('starts with the lawyer card; confirming saves lawyer and ends on the profile step', async () => {
    const controller = signedInController();
    const setRole = jest.spyOn(controller, 'setRole');
    renderRouter(routes, { initialUrl: '/onboarding/role' });
    expect(screen.getByLabelText('Advocate / Lawyer').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('Confirm & Continue to Dashboard'));
    await waitFor(() => expect(screen).toHavePathname('/onboarding/profile'));
    expect(setRole).toHaveBeenCalledWith(UserRole.lawyer);
    expect(controller.role).toBe(UserRole.lawyer);
    // The rule had a lawyer on the role page to send home; the page still ends on the profile step.
    for (let i = 0; i < 5; i++) await act(async () => undefined);
    expect(screen).toHavePathname('/onboarding/profile');
  });

  test('shows only the ring while saving; a failure brings the cards back with the choice kept', async () => {
    const controller = signedInController();
    // Set inside the promise below, which is created when setRole is called. It can be used only
    // after the confirm button has been pressed.
    let fail!: (e: Error) => void;
    jest
      .spyOn(controller, 'setRole')
      .mockImplementation(() => new Promise<boolean>((_, reject) => (fail = reject)));
    renderRouter(routes, { initialUrl: '/onboarding/role' });
    fireEvent.press(screen.getByLabelText('Law Student'));
    fireEvent.press(screen.getByText('Confirm & Continue to Dashboard'));
    // The promise is still pending here, so the page is held in its saving state for as long as
    // the assertions need.
    expect(screen.getByTestId('role-saving')).toBeTruthy();
    expect(screen.queryByText('Who are you?')).toBeNull();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByText(ROLE_SAVE_FAILED)).toBeTruthy();
    expect(screen.getByLabelText('Law Student').props.accessibilityState.selected).toBe(true);
    expect(screen).toHavePathname('/onboarding/role');
  });
});

describe('profile completion', () => {
  test('sends the three trimmed fields (empty as empty text) and goes home', async () => {
    const controller = signedInController({ role: UserRole.student });
    // Resolving true without running the real method leaves the controller's role as student, and
    // that role decides which dashboard counts as home.
    const setRole = jest.spyOn(controller, 'setRole').mockResolvedValue(true);
    renderRouter(routes, { initialUrl: '/onboarding/profile' });
    // Only one field is typed, with blanks around it. The other two are left alone and must be
    // sent as empty text, not left out.
    fireEvent.changeText(screen.getByLabelText('Headline'), '  Moot court captain ');
    fireEvent.press(screen.getByText('Save & Continue'));
    await waitFor(() => expect(screen).toHavePathname('/student/dashboard'));
    expect(setRole).toHaveBeenCalledWith(UserRole.student, {
      profileData: { headline: 'Moot court captain', companyOrUniversity: '', bio: '' },
    });
  });

  test('a save that was not written tells the user and keeps what was typed', async () => {
    const controller = signedInController({ role: UserRole.lawyer });
    // This failure comes as the value false, not as a rejection as in the role test above, so the
    // page has to look at the result and not only catch errors.
    jest.spyOn(controller, 'setRole').mockResolvedValue(false);
    renderRouter(routes, { initialUrl: '/onboarding/profile' });
    fireEvent.changeText(screen.getByLabelText('Bio'), 'Twenty years at the Delhi bar');
    fireEvent.press(screen.getByText('Save & Continue'));
    await waitFor(() => expect(screen.getByText(PROFILE_SAVE_FAILED)).toBeTruthy());
    expect(screen).toHavePathname('/onboarding/profile');
    expect(screen.getByLabelText('Bio').props.value).toBe('Twenty years at the Delhi bar');
  });

  test('"Skip for now" saves nothing; without a role it goes back to role selection', async () => {
    const controller = signedInController({ role: UserRole.unassigned });
    const setRole = jest.spyOn(controller, 'setRole');
    renderRouter(routes, { initialUrl: '/onboarding/profile' });
    fireEvent.press(screen.getByText('Skip for now'));
    // The user still has no role, so skipping the profile cannot lead to a dashboard.
    await waitFor(() => expect(screen).toHavePathname('/onboarding/role'));
    expect(setRole).not.toHaveBeenCalled();
  });
});
