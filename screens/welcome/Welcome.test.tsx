/*
 * Takes the welcome screen from first drawing to the open tabs, running the same tests on the
 * phones' navigators and on the web's own first screen. A press on the button either signs a guest
 * in through the mocked guestLogin or, with a user already in the store, goes straight on; the
 * tests read the outcome from both the screen and the store. Other tests hold the drawn text to
 * the fonts the splash waits for. The last group compares the navigation state that both variants
 * end in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FirstScreen as WebFirstScreen } from '../../app/FirstScreen.web';
import { AppNavigator } from '../../navigation/AppNavigator';
import { navigationRef } from '../../navigation/navigationRef';
import { AuthFailure } from '../../services/account';
import { guestLogin } from '../../services/account/identity';
import { updateUser } from '../../store/actions';
import { firstScreenFaces } from '../../theme/drawnFaces';
import { fontPieces, inRanges } from '../../theme/fontPieces';
import type { UserRecord } from '../../store/types';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../../testing/laterPartsFirst';

// The users held here have no session at the identity service, which the app treats as a
// lost identity; that handling has tests of its own.
jest.mock('../../services/account/lostIdentity', () => ({ useLostIdentity: () => {} }));

// Only guestLogin is replaced; the module's other exports stay real for the rest of the app drawn
// here.
jest.mock('../../services/account/identity', () => ({
  ...jest.requireActual('../../services/account/identity'),
  guestLogin: jest.fn(),
}));
const mockGuestLogin = guestLogin as jest.Mock;

const guest: UserRecord = { uid: 'guest-1', isAnonymous: true, email: null, isNewUser: true };

// Phones draw it inside the navigators; the web draws it alone, before their code has come.
const firstScreens = [
  ['on phones', AppNavigator],
  ['on the web', WebFirstScreen],
] as const;

/**
 * Set before each render. The capital letter matters: JSX takes a lowercase name for a built-in
 * element, not for a variable holding a component.
 */
let FirstScreen: (typeof firstScreens)[number][1];

/**
 * The user is dispatched after the first render, so the screen starts with nobody held and is
 * drawn again with the user before the test goes on.
 */
function renderWelcome(user?: UserRecord) {
  const result = renderWithProviders(<FirstScreen />, { strict: true });
  if (user) act(() => void result.store.dispatch(updateUser(user)));
  return result;
}

/**
 * Queries afresh at each call, so a check made after a press sees the button as it is then.
 */
const getStarted = () => screen.getByTestId('welcome.getStarted');

// Also removes queued one-time results, so a sign-in set up by one test cannot answer the next.
afterEach(() => mockGuestLogin.mockReset());

loadLaterPartsFirst();

// The web draws the navigators hidden while Welcome is read. Under jest they are the phones'
// navigators, whose drawer animates with Reanimated, and Reanimated warns when that hidden
// drawer is drawn again; the web build's drawer has no Reanimated.
function allowHiddenDrawerWarning() {
  // Every other warning still goes to the check that fails the test.
  // eslint-disable-next-line no-console
  const warn = console.warn;
  // The real function was taken before the spy went in; calling console.warn from inside the
  // replacement would call itself without end.
  jest.spyOn(console, 'warn').mockImplementation((message: unknown, ...rest: unknown[]) => {
    if (/^\[Reanimated\] Reading from `value` during component render/.test(String(message)))
      return;
    warn(message, ...rest);
  });
}

describe.each(firstScreens)('Welcome %s', (_where, screenComponent) => {
  beforeEach(() => {
    FirstScreen = screenComponent;
    if (screenComponent === WebFirstScreen) allowHiddenDrawerWarning();
  });
  // Puts console.warn back, so the filter lasts for one test only.
  afterEach(() => jest.restoreAllMocks());

  it('shows the four feature cards in order', () => {
    renderWelcome();
    const headings = screen.getAllByText(
      /^(Comprehensive Coverage|Dive Deeper|AI-Powered|Perfect)/,
    );
    // Queries return matches in tree order, so this equality checks the order of the cards as well
    // as their titles.
    expect(headings.map((heading) => heading.props.children)).toEqual([
      'Comprehensive Coverage',
      'Dive Deeper',
      'AI-Powered Learning',
      'Perfect your Phrases',
    ]);
    expect(screen.getByText('Welcome to Quillora:\nSerbian Grammar')).toBeTruthy();
  });

  it('draws only the faces the splash waits for', () => {
    renderWelcome();
    const families = new Set(
      screen.UNSAFE_root.findAll((node) => node.type === Text).map(
        (node) => StyleSheet.flatten(node.props.style)?.fontFamily,
      ),
    );
    // Compared as whole sets: a face drawn but not waited for fails, and so does one waited for
    // but never drawn. Sorting removes the order of drawing.
    expect([...families].sort()).toEqual([...firstScreenFaces].sort());
  });

  it("draws only characters of the fonts' basic piece, the one the splash waits for", () => {
    renderWelcome();
    const faces = new Set<unknown>(firstScreenFaces);
    const drawn = screen.UNSAFE_root.findAll(
      (node) => node.type === Text && faces.has(StyleSheet.flatten(node.props.style)?.fontFamily),
    )
      .flatMap((node) => [node.props.children].flat(Infinity))
      .filter((child): child is string => typeof child === 'string')
      .join('');
    // Without this check, a search that found no text at all would pass, as an empty string has no
    // characters outside the piece.
    expect(drawn).toContain('Welcome to Quillora');
    // Spreading a string splits it by code point, so codePointAt(0) sees a whole character even
    // when it takes two UTF-16 units.
    const outside = [...new Set(drawn)].filter(
      (char) => !/\s/.test(char) && !inRanges(fontPieces.basic, char.codePointAt(0)!),
    );
    expect(outside).toEqual([]);
  });

  it('signs a guest in when nobody is held, busy meanwhile, then opens Learn', async () => {
    // Filled in when guestLogin is called, so it can be used only after the press. Until then the
    // sign-in hangs, which keeps the busy state in view.
    let signIn!: (result: unknown) => void;
    mockGuestLogin.mockImplementation(() => new Promise((resolve) => (signIn = resolve)));
    const { store } = renderWelcome();

    fireEvent.press(getStarted());
    expect(getStarted()).toBeDisabled();
    expect(screen.getByTestId('welcome.busy')).toBeTruthy();
    // A second press while busy must not start another sign-in; the count of one below proves it.
    fireEvent.press(getStarted());
    await waitFor(() => expect(mockGuestLogin).toHaveBeenCalledTimes(1));

    await act(async () => signIn({ _user: guest }));
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    expect(store.getState().user.user).toEqual(guest);
  });

  it.each([
    ['a guest', guest],
    ['an e-mail user', { uid: 'u-1', email: 'ana@example.com', isAnonymous: false }],
  ])('opens the tabs at once for %s already held', async (_who, user) => {
    const { store } = renderWelcome(user);
    fireEvent.press(getStarted());
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    expect(mockGuestLogin).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual(user);
  });

  it('signs in when the held record has no uid', async () => {
    mockGuestLogin.mockResolvedValue({ _user: guest });
    // A record with an empty uid counts as nobody held, so the press goes through guestLogin and
    // the guest replaces the record.
    const { store } = renderWelcome({ uid: '', email: '' });
    fireEvent.press(getStarted());
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    expect(store.getState().user.user).toEqual(guest);
  });

  it('stays, says why and gives the button back when the sign-in fails; a tap retries', async () => {
    // The failure comes as a resolved value, not as a rejection, so the screen has to tell it
    // apart from a result with a user.
    mockGuestLogin.mockResolvedValueOnce(
      new AuthFailure('auth/network-request-failed', 'A network error has occurred.'),
    );
    const { store } = renderWelcome();
    fireEvent.press(getStarted());
    expect(
      await screen.findByText(
        'Error in guestLogin: {"name":"Error","message":"[auth/network-request-failed] A network error has occurred."}',
      ),
    ).toBeTruthy();
    expect(getStarted()).toBeEnabled();
    expect(screen.queryByTestId('welcome.busy')).toBeNull();
    expect(screen.getByTestId('screen.welcome')).toBeTruthy();
    expect(store.getState().user.user).toBeUndefined();

    // The earlier one-time result is used up, so the retry gets this one and the same button now
    // leads on to the tabs.
    mockGuestLogin.mockResolvedValueOnce({ _user: guest });
    fireEvent.press(getStarted());
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    expect(store.getState().user.user).toEqual(guest);
  });

  it('treats a sign-in without a user as a failure', async () => {
    mockGuestLogin.mockResolvedValue({});
    const { store } = renderWelcome();
    fireEvent.press(getStarted());
    expect(await screen.findByText(/^Error in guestLogin: /)).toBeTruthy();
    expect(getStarted()).toBeEnabled();
    expect(store.getState().user.user).toBeUndefined();
  });
});

describe("the web's first screen", () => {
  // The navigation state without its generated keys.
  const shape = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(shape)
      : value && typeof value === 'object'
        ? Object.fromEntries(
            Object.entries(value)
              .filter(([name]) => name !== 'key')
              .map(([name, inner]) => [name, shape(inner)]),
          )
        : value;

  // Reads the navigation state before unmounting, while the navigators that hold it are still
  // there, and unmounts so that the next variant starts from nothing.
  async function leaveWelcome(screenComponent: typeof FirstScreen) {
    FirstScreen = screenComponent;
    const { unmount } = renderWelcome(guest);
    fireEvent.press(getStarted());
    expect(await screen.findByTestId('screen.topics')).toBeTruthy();
    const state = shape(navigationRef.getRootState());
    unmount();
    return state;
  }

  it('is drawn with no navigator, and leaving it reaches the state phones reach', async () => {
    const onPhones = await leaveWelcome(AppNavigator);
    // Set by hand, because the hook that chooses the variant belongs to the other group.
    FirstScreen = WebFirstScreen;
    renderWelcome(guest);
    // The ref is ready only once a navigation container with a navigator is mounted, so false here
    // shows that the web draws Welcome without one.
    expect(navigationRef.isReady()).toBe(false);
    expect(screen.queryByTestId('drawer')).toBeNull();
    screen.unmount();
    expect(await leaveWelcome(WebFirstScreen)).toEqual(onPhones);
  });
});
