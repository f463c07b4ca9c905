/*
 * Renders the whole navigator beside the app's loader and checks the drawer, the log-out and the
 * tabs through test ids, labels and the navigation state. renderApp puts an optional user in the
 * store, and openDrawerFromTopics walks from Welcome to the open menu, from where most drawer
 * cases go on. The usage recorder is one mock shared by the cases; some hold it back or make it
 * fail to see what the app does meanwhile.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { updateUser } from '../store/actions';
import type { UserRecord } from '../store/types';
import { renderWithProviders } from '../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../testing/laterPartsFirst';
import { Loader } from '../app/loader/Loader';
import { AppNavigator } from './AppNavigator';
import { navigationRef } from './navigationRef';

// The users held here have no session at the identity service, which the app treats as a
// lost identity; that handling has tests of its own.
jest.mock('../services/account/lostIdentity', () => ({ useLostIdentity: () => {} }));

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outside variables only
 * when the name begins with `mock`.
 */
const mockRecordUsage = jest.fn(async () => {});
// The mock is read when the hook is called, not when the factory runs; by then the constant above
// has its value.
jest.mock('../services/appUsageTracker', () => ({
  useAppUsageTracker: () => ({ recordUsage: mockRecordUsage }),
}));

// mockReset drops the default implementation too, so it is put back. Otherwise a promise held open
// or rejected in one case would carry over to the next.
afterEach(() => mockRecordUsage.mockReset().mockImplementation(async () => {}));

function renderApp(user?: UserRecord) {
  const result = renderWithProviders(
    <>
      <Loader />
      <AppNavigator />
    </>,
  );
  // The user arrives after the first render, so the drawer has to follow the store. `act` lets
  // that update finish before the case goes on.
  if (user) act(() => void result.store.dispatch(updateUser(user)));
  return result;
}

// The drawer's content is always there, hidden from the user while the drawer is closed;
// its slide (and so that flag) does not run under jest, so tests read the drawer's status.
const hidden = { includeHiddenElements: true };
/**
 * An open drawer has an entry with status "open" in the navigator's history. Before there is a
 * root state the list is empty and the answer is false.
 */
const drawerIsOpen = () =>
  (navigationRef.getRootState()?.history ?? []).some(
    (entry) => (entry as { status?: string }).status === 'open',
  );

/** From Welcome to the tabs (a user is held, so no sign-in), then the menu. */
async function openDrawerFromTopics() {
  fireEvent.press(screen.getByTestId('welcome.getStarted'));
  await screen.findByTestId('screen.topics');
  expect(drawerIsOpen()).toBe(false);
  fireEvent.press(screen.getByTestId('header.menu'));
  await waitFor(() => expect(drawerIsOpen()).toBe(true));
}

loadLaterPartsFirst();

describe('drawer', () => {
  // Only isAnonymous === true brings "Log in", so no user at all ends with "Log out" as well. The
  // Vocantis row has neither an e-mail nor that flag: it is greeted as a guest, yet can log out.
  it.each([
    ['no user', undefined, 'Welcome guest!', 'Log out'],
    ['a guest', { uid: 'g1', isAnonymous: true, email: null }, 'Welcome guest!', 'Log in'],
    [
      'an e-mail user',
      { uid: 'u1', isAnonymous: false, email: 'ana@example.com' },
      'Welcome ana@example.com!',
      'Log out',
    ],
    ['a Vocantis user', { uid: 'g1', library_id: 7 }, 'Welcome guest!', 'Log out'],
  ])('greets %s and ends with the right item', (_who, user, greeting, last) => {
    renderApp(user);
    expect(screen.getByTestId('drawer.greeting', hidden)).toHaveTextContent(greeting);
    // The id prefix leaves out buttons of the screens behind the drawer. The greeting is a button
    // too, so it comes first in the expected order.
    const items = screen
      .getAllByRole('button', hidden)
      .filter((b) => b.props.testID?.startsWith('drawer.'));
    expect(items.map((item) => item.props.accessibilityLabel)).toEqual([
      greeting,
      'Profile',
      'Contact support',
      last,
    ]);
  });

  it('starts closed, and the header menu opens it', async () => {
    renderApp({ uid: 'g1', isAnonymous: true });
    // Asked without `hidden`, so the closed drawer's content, though mounted, is not found.
    expect(screen.queryByTestId('drawer.greeting')).toBeNull();
    expect(drawerIsOpen()).toBe(false);
    await openDrawerFromTopics();
  });

  it('opens the log-in screen for a guest', async () => {
    renderApp({ uid: 'g1', isAnonymous: true });
    await openDrawerFromTopics();
    fireEvent.press(screen.getByText('Log in', hidden));
    expect(await screen.findByTestId('screen.login')).toBeTruthy();
  });

  it('raises the loader until the usage is recorded, then opens Profile, which hides it', async () => {
    // Set only once the drawer calls recordUsage and the promise is made, so it can be called
    // after the press and not before.
    let recorded!: () => void;
    mockRecordUsage.mockImplementation(() => new Promise<void>((resolve) => (recorded = resolve)));
    renderApp({ uid: 'u1', email: 'ana@example.com' });
    await openDrawerFromTopics();
    fireEvent.press(screen.getByTestId('drawer.profile', hidden));
    // The recording is still pending here: the loader must be up and Profile not yet open.
    expect(screen.getByTestId('app.loader')).toBeTruthy();
    expect(screen.queryByTestId('screen.profile')).toBeNull();
    await act(async () => recorded());
    expect(await screen.findByTestId('screen.profile')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
  });

  it('still opens Profile, without a loader left turning, when recording fails', async () => {
    // The failed recording is logged as a warning, which is expected here and kept off the
    // console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockRecordUsage.mockRejectedValue(new Error('offline'));
    renderApp({ uid: 'u1', email: 'ana@example.com' });
    await openDrawerFromTopics();
    fireEvent.press(screen.getByTestId('drawer.profile', hidden));
    expect(await screen.findByTestId('screen.profile')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
    warn.mockRestore();
  });

  it('logs out after the confirmation and returns to Welcome with no user', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    let recorded!: () => void;
    mockRecordUsage.mockImplementation(() => new Promise<void>((resolve) => (recorded = resolve)));
    const { store } = renderApp({ uid: 'u1', email: 'ana@example.com' });
    await openDrawerFromTopics();
    fireEvent.press(screen.getByText('Log out', hidden));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The alert is stubbed, so nothing shows its buttons; they are taken from the call's third
    // argument. The second button is the one that confirms.
    const buttons = alert.mock.calls[0][2]!;
    await act(async () => buttons[1].onPress!());
    // The drawer must close before the usage is recorded, not after it.
    expect(drawerIsOpen()).toBe(false);
    expect(screen.getByTestId('app.loader')).toBeTruthy();
    // The drawer slides shut in the next frame, long before the usage is written on a phone:
    // the Welcome that follows is a new navigator state, which its slide could not reach.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await act(async () => recorded());
    await waitFor(() => expect(store.getState().user.user).toBeUndefined());
    expect(screen.getByTestId('screen.welcome')).toBeTruthy();
    expect(screen.queryByTestId('screen.topics')).toBeNull();
    expect(screen.getByTestId('drawer.greeting', hidden)).toHaveTextContent('Welcome guest!');
    alert.mockRestore();
  });
});

describe('tabs', () => {
  it('shows the three tabs on Learn, and each opens its screen', async () => {
    renderApp({ uid: 'g1', isAnonymous: true });
    fireEvent.press(screen.getByTestId('welcome.getStarted'));
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    // The screens behind the tabs are their own; here it is enough that the tab is chosen.
    for (const tab of ['tab.ai', 'tab.correct', 'tab.learn']) {
      // Learn is chosen at the start, so it comes last in the list; pressed first, it would be
      // selected without the press doing anything.
      fireEvent.press(screen.getByTestId(tab));
      await waitFor(() => expect(screen.getByTestId(tab)).toBeSelected());
    }
    expect(screen.getByTestId('tab.ai')).not.toBeSelected();
    expect(screen.getByTestId('tab.learn')).toHaveTextContent('Learn');
    expect(screen.getByTestId('tab.ai')).toHaveTextContent('AI');
    expect(screen.getByTestId('tab.correct')).toHaveTextContent('Correct');
  });
});
