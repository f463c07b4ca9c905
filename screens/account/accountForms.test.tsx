/**
 * The account forms without any service behind them: validation as typed, the buttons'
 * rules, icons, links, the back key, the delete countdown and the Profile rows. Every request
 * is recorded and refused, so a form that is invalid must leave the record empty.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { BackHandler, Image, Linking } from 'react-native';

import { Loader } from '../../app/loader/Loader';
import { Button } from '../../components/Button';
import { useLoader } from '../../app/loader/LoaderProvider';
import { AppNavigator } from '../../navigation/AppNavigator';
import { navigationRef } from '../../navigation/navigationRef';
import { updateUser } from '../../store/actions';
import type { UserRecord } from '../../store/types';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../../testing/laterPartsFirst';
import { iconImages } from '../../theme/icons';
import { showToast } from '../../theme/toast';
import { validation } from './ChangePassword';
import { CustomAlert } from './CustomAlert';
import { fillRows } from './Profile';
import { registrationError } from './Register';

// The users held here have no session at the identity service, which the app treats as a
// lost identity; that handling has tests of its own.
jest.mock('../../services/account/lostIdentity', () => ({ useLostIdentity: () => {} }));

// Jest moves this call above the imports, so the screens under test load the mock as well. It
// draws nothing and just records its arguments.
jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));

/**
 * Stands in for fetch and rejects with the TypeError that a real fetch gives for an unreachable
 * host. The unused parameter gives the recorded calls a type, so a test can read the address from
 * them.
 */
const requests = jest.fn((..._args: unknown[]) => Promise.reject(new TypeError('no network')));
/**
 * Kept so that afterAll can put back the function that was there before this file replaced it.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = requests as unknown as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Decides what the next network checks answer. The cast allows an object with just the two fields
 * that are set here.
 */
const online = (isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected } as NetInfoState);

beforeEach(() => {
  // Forgets the calls recorded by the test before, so the counts and the "not called" checks
  // concern one test.
  requests.mockClear();
  jest.mocked(showToast).mockClear();
  // The offline tests switch this off, so it is set again before each test.
  online(true);
});

// The device's back key: the newest handler first, until one takes the press.
let backHandlers: (() => boolean | null | undefined)[] = [];
// A fresh list and a fresh spy for each test; handlers left by an earlier screen would otherwise
// answer the next back press.
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backHandlers.push(handler);
    // Removal builds a new list without the handler, so a screen that lets go of the key is no
    // longer asked.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => jest.restoreAllMocks());
/**
 * Reverses a copy, because reverse works in place and would disturb the registration order. some
 * stops at the first handler that returns true, which is how a press is consumed.
 */
const pressBack = () => act(() => void [...backHandlers].reverse().some((handler) => handler()));

/**
 * A way out of the React tree: LoaderProbe puts the loader's functions here so that a test can
 * call them from outside a component.
 */
const probe: { loader?: ReturnType<typeof useLoader> } = {};
function LoaderProbe() {
  const loader = useLoader();
  // Written in an effect, so it holds the loader of a finished render and follows it when it
  // changes.
  useEffect(() => {
    probe.loader = loader;
  }, [loader]);
  return null;
}
/**
 * Usable once LoaderProbe has rendered; before the first render the loader is undefined and the
 * call would throw.
 */
const showLoader = () => act(() => probe.loader!.showLoader());

/**
 * The account forms sit inside the Auth navigator and need a nested target, while Profile is a
 * route of its own.
 */
type Place = { name: 'Auth'; screen: 'Login' | 'Register' | 'Vocantis' } | { name: 'Profile' };

/**
 * Starts the whole navigator and walks to the wanted screen, so the tests also cover the real
 * routes. It resolves once the screen is found and returns the render result together with its
 * store.
 */
async function renderAt(place: Place, user?: UserRecord) {
  const result = renderWithProviders(
    <>
      <LoaderProbe />
      <Loader />
      <AppNavigator />
    </>,
    { strict: true },
  );
  // Comes before the navigation, so the screen mounts with the user already in the store.
  if (user) act(() => void result.store.dispatch(updateUser(user)));
  await act(async () => {
    if (place.name === 'Auth') navigationRef.navigate('Auth', { screen: place.screen });
    else navigationRef.navigate('Profile');
  });
  const route = place.name === 'Auth' ? place.screen : 'Profile';
  // Relies on the naming rule of the screens: the route "Login" carries the testID "screen.login".
  await screen.findByTestId(`screen.${route.toLowerCase()}`);
  return result;
}

/**
 * Delivers the text as one change, not letter by letter, so validation sees the final value alone.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Gives null when no line is drawn, which lets a table use null for "no error". The text read here
 * includes the leading "* ".
 */
const errorLine = (form: string) => screen.queryByTestId(`${form}.error`)?.props.children ?? null;
/**
 * Looks inside the eye button of one field, since the screen holds other images as well.
 */
const eyeImage = (testID: string) =>
  within(screen.getByTestId(`${testID}.eye`)).UNSAFE_getByType(Image).props.source;
const routeName = () => navigationRef.getCurrentRoute()?.name;

/**
 * The explicit null is the shape of a guest's record: there is an email field, but it holds no
 * address.
 */
const guest: UserRecord = { uid: 'guest-1', isAnonymous: true, email: null };
/**
 * Long enough to show that neither the validation nor the fields depend on a length limit.
 */
const long = 'x'.repeat(5000);
const invalid = '* Please enter a valid Email address.';

loadLaterPartsFirst();

describe('validation as typed', () => {
  // [email, password, Login's line, Register's line]: Login trims, Register takes the texts as typed.
  // [what, email, password, Login's line, Register's line]: Login trims, Register takes the
  // texts as typed.
  const cases: [string, string, string, string | null, string | null][] = [
    ['both empty', '', '', null, null],
    ['a name without a domain', 'ana', '', invalid, invalid],
    ['no e-mail', '', 'secret', '* Email is required.', '* Email is required.'],
    ['a blank e-mail', '   ', 'secret', '* Email is required.', invalid],
    ['no password', 'ana@example.com', '', '* Password is required.', '* Password is required.'],
    ['a password of blanks', 'ana@example.com', '   ', '* Password is required.', null],
    ['blanks around the e-mail', ' ana@example.com ', 'secret', null, invalid],
    ['an underscore in the domain', 'ana@exam_ple.com', 'secret', invalid, invalid],
    ['a domain without a dot', 'ana@example', 'secret', invalid, invalid],
    ['a blank inside', 'ana maria@example.com', 'secret', invalid, invalid],
    ['a very long address and password', `${long}@example.com`, long, null, null],
    ['a very long text', long, 'secret', invalid, invalid],
    ['dots, a plus and a hyphenated domain', 'ana.m+q@mail.example-school.rs', 'pw', null, null],
  ];

  // The rows have five columns and this callback takes four; the last one belongs to Register.
  it.each(cases)('Login with %s', async (_what, email, password, line) => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    type('login.email', email);
    type('login.password', password);
    expect(errorLine('login')).toBe(line);
    const enabled = line === null && (email !== '' || password !== '');
    expect(screen.getByTestId('login.submit')).toHaveProp('accessibilityState', {
      disabled: !enabled,
    });
    // Pressed in the invalid cases too, to prove that a disabled button sends nothing.
    fireEvent.press(screen.getByTestId('login.submit'));
    if (enabled) {
      // The request is refused, which gives the button back.
      await waitFor(() => expect(requests).toHaveBeenCalled());
      // Waits for the end of the attempt, so its state updates fall inside this test and not after
      // it.
      await waitFor(() => expect(screen.queryByTestId('login.submit.busy')).toBeNull());
    } else {
      // Lets pending promises settle first. Without it the next check could pass simply because a
      // request had not started yet.
      await act(async () => {});
      expect(requests).not.toHaveBeenCalled();
      expect(screen.queryByTestId('login.submit.busy')).toBeNull();
    }
  });

  // Same table, other expectation: a password of three blanks is refused by Login but accepted
  // here, where the texts are not trimmed. The button is not pressed, so this covers the
  // validation and the enabled state.
  it.each(cases)('Register with %s', async (_what, email, password, _login, line) => {
    await renderAt({ name: 'Auth', screen: 'Register' });
    type('register.email', email);
    type('register.password', password);
    expect(errorLine('register')).toBe(line);
    const enabled = line === null && (email !== '' || password !== '');
    expect(screen.getByTestId('register.submit')).toHaveProp('accessibilityState', {
      disabled: !enabled,
    });
  });

  // No rule for the form of a username exists here, so a row is refused only for a text that is
  // empty after trimming.
  it.each([
    ['both empty', '', '', null],
    ['no name', '', 'pw', '* Username is required.'],
    ['a blank name', '   ', 'pw', '* Username is required.'],
    ['no password', 'demo.student', '', '* Password is required.'],
    ['a password of blanks', 'demo.student', '  ', '* Password is required.'],
    ['blanks around both', ' demo.student ', ' pw ', null],
    ['very long texts', long, long, null],
  ])('Vocantis with %s', async (_what, username, password, line) => {
    // Rendered with a guest, the identity this screen normally adds its fields to.
    await renderAt({ name: 'Auth', screen: 'Vocantis' }, guest);
    type('vocantis.username', username);
    type('vocantis.password', password);
    expect(errorLine('vocantis')).toBe(line);
    // The same rule as on the other forms: no problem and at least one field filled in.
    const enabled = line === null && (username !== '' || password !== '');
    expect(screen.getByTestId('vocantis.submit')).toHaveProp('accessibilityState', {
      disabled: !enabled,
    });
  });

  // Walks one form through its states in order. The e-mail is checked before the password, so
  // clearing the password of a valid address brings up the password line, and clearing the address
  // as well takes the form back to its silent start.
  it('shows the first problem of the moment, and emptying both fields removes the line', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    type('login.password', 'secret');
    expect(errorLine('login')).toBe('* Email is required.');
    type('login.email', 'ana@');
    expect(errorLine('login')).toBe('* Please enter a valid Email address.');
    type('login.email', 'ana@example.com');
    expect(errorLine('login')).toBeNull();
    type('login.password', '');
    expect(errorLine('login')).toBe('* Password is required.');
    type('login.email', '');
    expect(errorLine('login')).toBeNull();
    // No line shows, yet the form must not be sendable while both fields are empty.
    expect(screen.getByTestId('login.submit')).toBeDisabled();
  });
});

describe('offline', () => {
  // One shared address serves as the name in the three forms, since it also passes as a username.
  it.each([
    ['Login', 'login', ['login.email', 'login.password']],
    ['Register', 'register', ['register.email', 'register.password']],
    ['Vocantis', 'vocantis', ['vocantis.username', 'vocantis.password']],
  ] as const)('%s only shows the network toast and keeps the form', async (route, form, fields) => {
    await renderAt({ name: 'Auth', screen: route }, guest);
    // Switched off after the screen is up, so the check made at submit time is the one that meets
    // the missing network.
    online(false);
    type(fields[0], 'ana@example.com');
    type(fields[1], 'secret');
    fireEvent.press(screen.getByTestId(`${form}.submit`));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'error',
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        'bottom',
        1,
      ),
    );
    // The check comes before the request, so nothing was sent. The form is usable at once and
    // still holds its text, ready for another press.
    expect(requests).not.toHaveBeenCalled();
    expect(screen.queryByTestId(`${form}.submit.busy`)).toBeNull();
    expect(screen.getByTestId(`${form}.submit`)).toBeEnabled();
    expect(screen.getByTestId(fields[0])).toHaveProp('value', 'ana@example.com');
  });
});

describe('the return key of the password field', () => {
  // The fourth column is a name each form accepts, so the missing password is what blocks the
  // first attempt.
  it.each([
    ['Login', 'login', 'login.email', 'ana@example.com'],
    ['Register', 'register', 'register.email', 'ana@example.com'],
    ['Vocantis', 'vocantis', 'vocantis.username', 'demo.student'],
  ] as const)(
    '%s sends the form as its button does, once',
    async (route, form, nameField, name) => {
      // Vocantis gets a guest to work with; the other two forms run without a user.
      await renderAt({ name: 'Auth', screen: route }, route === 'Vocantis' ? guest : undefined);
      const password = screen.getByTestId(`${form}.password`);
      expect(password).toHaveProp('returnKeyType', 'go');
      // The button is disabled without a password: the key does nothing either.
      type(nameField, name);
      // Fired with the password still empty. The keyboard event does not pass through the button,
      // so the form itself has to refuse it.
      fireEvent(password, 'submitEditing');
      await act(async () => {});
      expect(requests).not.toHaveBeenCalled();

      type(`${form}.password`, 'secret');
      // Will hold the reject function of the pending request; the empty function merely satisfies
      // the type until then.
      let refuse: (error: Error) => void = () => {};
      // The next request stays open until refuse is called, which keeps the form busy for as long
      // as the test needs.
      requests.mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)));
      // Twice before the network check has answered, then again and the button while busy.
      fireEvent(password, 'submitEditing');
      fireEvent(password, 'submitEditing');
      await screen.findByTestId(`${form}.submit.busy`);
      fireEvent(password, 'submitEditing');
      fireEvent.press(screen.getByTestId(`${form}.submit`));
      await act(async () => {});
      // Four attempts, three by key and one by button, must end in a single request.
      expect(requests).toHaveBeenCalledTimes(1);

      // Ends the held request, which has to bring the button back from its busy state.
      await act(async () => refuse(new TypeError('no network')));
      await waitFor(() => expect(screen.queryByTestId(`${form}.submit.busy`)).toBeNull());
    },
  );
});

describe('password fields', () => {
  // The third column is the picture shown while the password is hidden and the fourth the one
  // after a press. The last row swaps them, because Register passes its own pair of icons.
  it.each([
    ['Login', 'login.password', iconImages.EYE_ON, iconImages.EYE_OFF],
    ['Vocantis', 'vocantis.password', iconImages.EYE_ON, iconImages.EYE_OFF],
    // The other way round here.
    ['Register', 'register.password', iconImages.EYE_OFF, iconImages.EYE_ON],
  ] as const)(
    '%s hides the password first; the eye flips it',
    async (route, field, hidden, shown) => {
      await renderAt({ name: 'Auth', screen: route });
      // Checked together with the picture, so an icon that flips without revealing the text would
      // fail.
      expect(screen.getByTestId(field)).toHaveProp('secureTextEntry', true);
      expect(eyeImage(field)).toEqual(hidden);
      fireEvent.press(screen.getByTestId(`${field}.eye`));
      expect(screen.getByTestId(field)).toHaveProp('secureTextEntry', false);
      expect(eyeImage(field)).toEqual(shown);
    },
  );
});

describe('Login links and the back key', () => {
  // One walk through the links in both directions. The last step matters most: continuing as a
  // guest opens the topics while the store still holds no user and no request has gone out.
  it('goes to Register, Vocantis and, without any sign-in, the Learn tab', async () => {
    const { store } = await renderAt({ name: 'Auth', screen: 'Login' });
    fireEvent.press(screen.getByTestId('login.register'));
    expect(await screen.findByTestId('screen.register')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('register.login'));
    expect(await screen.findByTestId('screen.login')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('login.vocantis'));
    expect(await screen.findByTestId('screen.vocantis')).toBeOnTheScreen();
    // Waits for the route name afterwards, because Login stays mounted beneath Vocantis and
    // finding its testID would prove nothing.
    fireEvent.press(screen.getByTestId('header.back'));
    await waitFor(() => expect(routeName()).toBe('Login'));
    fireEvent.press(screen.getByTestId('login.guest'));
    expect(await screen.findByTestId('screen.topics')).toBeOnTheScreen();
    expect(store.getState().user.user).toBeUndefined();
    expect(requests).not.toHaveBeenCalled();
  });

  it('opens the privacy page', async () => {
    // Replaced so that no browser is asked to open; the test looks at the address alone.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderAt({ name: 'Auth', screen: 'Login' });
    fireEvent.press(screen.getByTestId('login.privacy'));
    // The pattern checks the end of the address, so the host can change without touching this
    // test.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/privacy$/));
    open.mockRestore();
  });

  it('sends the back key and the back arrow to Welcome, and lets go of the key elsewhere', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    pressBack();
    await waitFor(() => expect(routeName()).toBe('Welcome'));

    // Goes to Login again, because the back key has just left it and the arrow is to be tried from
    // the same place.
    await act(async () => navigationRef.navigate('Auth', { screen: 'Login' }));
    // Searched inside the Login screen, since other mounted screens may carry a header with the
    // same testID.
    fireEvent.press(within(screen.getByTestId('screen.login')).getByTestId('header.back'));
    await waitFor(() => expect(routeName()).toBe('Welcome'));
  });

  // Login handles the back key as well and would go to Welcome. Ending on Login shows that the
  // press was answered by the Vocantis screen.
  it('takes the Vocantis back key one screen back', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    fireEvent.press(screen.getByTestId('login.vocantis'));
    await screen.findByTestId('screen.vocantis');
    pressBack();
    await waitFor(() => expect(routeName()).toBe('Login'));
  });
});

describe('the reset modal', () => {
  it('checks the address as typed and reaches no service when it is invalid', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    expect(screen.queryByTestId('reset.panel')).toBeNull();
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect(await screen.findByTestId('reset.panel')).toBeOnTheScreen();

    // The cases run in one opened modal, so each new text also has to clear the line of the case
    // before. The address with a trailing blank is refused here, although the Login form would
    // accept it.
    for (const [typed, line] of [
      ['', '* Email is required.'],
      ['ana@example.com ', invalid],
      ['ana@', invalid],
      [long, invalid],
    ]) {
      type('reset.email', typed);
      // Typing clears a line that shows.
      expect(screen.queryByTestId('reset.error')).toBeNull();
      fireEvent.press(screen.getByTestId('reset.submit'));
      // The line appears after the awaited network check, so it cannot be expected directly after
      // the press.
      await waitFor(() => expect(errorLine('reset')).toBe(line));
      expect(screen.queryByTestId('reset.busy')).toBeNull();
    }
    expect(requests).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('reset.close'));
    await waitFor(() => expect(screen.queryByTestId('reset.panel')).toBeNull());
    fireEvent.press(screen.getByTestId('login.forgot'));
    // The modal kept its place in the Login screen while hidden, so the empty field proves that
    // closing cleared the text and not that the component was built anew.
    expect(await screen.findByTestId('reset.email')).toHaveProp('value', '');
    expect(screen.queryByTestId('reset.error')).toBeNull();
  });
});

describe('the reset modal and the identity service', () => {
  // What the identity service answers for an address it will not take.
  const refusal = (message: string) => ({
    ok: false,
    status: 400,
    headers: { get: () => 'application/json' },
    json: async () => ({ error: { code: 400, message, errors: [{ message }] } }),
  });

  it('shows the explanation of a refused address, and nothing for other failures', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    fireEvent.press(screen.getByTestId('login.forgot'));
    type('reset.email', 'ana@example.com');

    // Counts for one request; the one after it falls back to the rejecting mock, which serves as
    // the unreachable service below.
    requests.mockImplementationOnce(async () => refusal('INVALID_EMAIL') as never);
    fireEvent.press(screen.getByTestId('reset.submit'));
    // The sentence ends without its full stop, because the modal's pattern captures up to the
    // first one.
    await waitFor(() => expect(errorLine('reset')).toBe('* The email address is badly formatted'));
    // The first argument of the first call is the requested address, so this confirms that the
    // refused call was the reset request.
    expect(requests.mock.calls[0][0]).toMatch(/accounts:sendOobCode/);
    expect(screen.queryByTestId('reset.busy')).toBeNull();

    // Unreachable: no line at all, the spinner stops and the button is back.
    type('reset.email', 'ana@example.com');
    fireEvent.press(screen.getByTestId('reset.submit'));
    // Two calls in total: the refused one and this one. Waiting for the count first keeps the
    // spinner check from passing before the attempt has begun.
    await waitFor(() => expect(requests).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByTestId('reset.busy')).toBeNull());
    expect(screen.queryByTestId('reset.error')).toBeNull();
    expect(screen.queryByTestId('reset.success')).toBeNull();
    expect(screen.getByTestId('reset.submit')).toBeEnabled();
  });
});

describe('registrationError', () => {
  // The rows come in pairs for the three known codes: one with the service's words and one with
  // nothing after the code, which must give the fixed text. The missing-password and network rows
  // are codes outside the table.
  it.each([
    [
      'Error: [auth/weak-password] Password should be at least 6 characters.',
      'Password should be at least 6 characters.',
    ],
    ['Error: [auth/weak-password] ', 'Registration failed due to weak password.'],
    [
      'Error: [auth/email-already-in-use] The email address is already in use by another account.',
      'The email address is already in use by another account.',
    ],
    ['Error: [auth/email-already-in-use] ', 'Email is already in use.'],
    [
      'Error: [auth/invalid-email] The email address is badly formatted.',
      'The email address is badly formatted.',
    ],
    ['Error: [auth/invalid-email] ', 'The email address is badly formatted.'],
    ['Error: [auth/missing-password] The password is missing.', 'Registration failed.'],
    ['Error: [auth/network-request-failed] A network error has occurred.', 'Registration failed.'],
    // Only the first line counts.
    ['Error: [auth/weak-password] Too short.\nTry a longer one.', 'Too short.'],
  ])('%p gives %p', (text, line) => {
    // The prefix is cut off because turning an Error into text adds "Error: " again; left in, it
    // would appear twice and not match the text in the table.
    const failure = new Error(text.replace(/^Error: /, ''));
    expect(registrationError(failure)).toBe(line);
  });
});

describe('the delete confirmation', () => {
  // The countdown runs on timers, so the tests move the clock themselves instead of waiting real
  // seconds.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Owns the visibility as a parent screen does, so the alert can close itself. The extra button
  // opens it again without remounting it, which is what the restart test needs.
  function Harness({ onDelete }: { onDelete: () => void }) {
    const [visible, setVisible] = useState(true);
    return (
      <>
        <CustomAlert
          visible={visible}
          setVisibility={setVisible}
          header="Delete Account"
          message="Are you sure?"
          onDelete={onDelete}
        />
        <Button text="Open" onPress={() => setVisible(true)} testID="reopen" />
      </>
    );
  }

  // Looked up anew at each use, because the text and the disabled state change between renders.
  const deleteButton = () => screen.getByTestId('deleteAlert.delete');
  // One second at a time: each step is scheduled once the one before has shown.
  const tick = (seconds: number) => {
    // A single jump of several seconds would fire just the timer that is already set; the next one
    // is set after a render, so each second gets its own act.
    for (let i = 0; i < seconds; i += 1) act(() => void jest.advanceTimersByTime(1000));
  };

  it('counts five seconds down before Delete can be pressed', () => {
    const onDelete = jest.fn();
    render(<Harness onDelete={onDelete} />);
    expect(screen.getByText('Delete Account')).toBeOnTheScreen();
    expect(deleteButton()).toHaveTextContent('Delete (5)');
    // Pressed at once and again at "Delete (1)"; both presses fall inside the countdown and must
    // not reach onDelete.
    fireEvent.press(deleteButton());
    for (const left of [4, 3, 2, 1]) {
      tick(1);
      expect(deleteButton()).toHaveTextContent(`Delete (${left})`);
      expect(deleteButton()).toBeDisabled();
    }
    fireEvent.press(deleteButton());
    expect(onDelete).not.toHaveBeenCalled();
    tick(1);
    // The anchors make sure that no "(0)" is left behind the word.
    expect(deleteButton()).toHaveTextContent(/^Delete$/);
    // Ten more seconds show that the count stops at the end and does not run on below zero.
    tick(10);
    expect(deleteButton()).toHaveTextContent(/^Delete$/);
    fireEvent.press(deleteButton());
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('starts again from five after Cancel', () => {
    render(<Harness onDelete={() => {}} />);
    // Three of the five seconds pass, which leaves 2, so a return to 5 later cannot be mistaken
    // for a paused count.
    tick(3);
    expect(deleteButton()).toHaveTextContent('Delete (2)');
    fireEvent.press(screen.getByTestId('deleteAlert.cancel'));
    expect(screen.queryByTestId('deleteAlert')).toBeNull();
    // Hidden, it does not count.
    tick(10);
    fireEvent.press(screen.getByTestId('reopen'));
    expect(deleteButton()).toHaveTextContent('Delete (5)');
    // A full five seconds are needed again; the three from before the cancel do not count.
    tick(5);
    expect(deleteButton()).toBeEnabled();
  });
});

describe('the password change form', () => {
  // The columns are the current password, the new one, the confirmation and the expected text. A
  // missing new password is reported before a mismatch, and an empty confirmation is not reported:
  // "old", "new", "" gives no text, as the user may not have got that far.
  it.each([
    ['', '', '', ''],
    ['', '', 'x', 'Password is required'],
    ['old', '', 'new', 'Password is required'],
    ['old', 'new', 'ne', 'Passwords do not match'],
    ['', 'new', 'other', 'Passwords do not match'],
    ['same', 'same', 'same', 'New password must differ from old password'],
    ['same', 'same', '', 'New password must differ from old password'],
    ['old', 'new', '', ''],
    ['old', 'new', 'new', ''],
    // As typed: a blank makes a different password.
    ['pass', 'pass ', 'pass ', ''],
  ])('current %p, new %p, confirmation %p: %p', (current, next, confirmation, text) => {
    // The function returns the bare text; the "* " seen in the form tests is added where the line
    // is drawn.
    expect(validation(current, next, confirmation)).toBe(text);
  });

  it('opens and closes keeping what was typed; Submit waits for three valid fields', async () => {
    await renderAt({ name: 'Profile' }, { uid: 'u-1', email: 'ana@example.com' });
    expect(screen.queryByTestId('changePassword.form')).toBeNull();
    fireEvent.press(screen.getByTestId('changePassword.toggle'));
    // Filled in from the bottom up, so the form passes through the missing new password first and
    // then through a matching pair.
    type('changePassword.confirm', 'next-456');
    expect(errorLine('changePassword')).toBe('* Password is required');
    type('changePassword.new', 'next-456');
    expect(errorLine('changePassword')).toBeNull();
    // No line shows, but the current password is still empty: silence from the validation does not
    // by itself enable Submit.
    expect(screen.getByTestId('changePassword.submit')).toBeDisabled();
    // The same text as the new password, so the line about equal passwords appears and Submit
    // stays off.
    type('changePassword.current', 'next-456');
    expect(errorLine('changePassword')).toBe('* New password must differ from old password');
    expect(screen.getByTestId('changePassword.submit')).toBeDisabled();
    type('changePassword.current', 'secret-123');
    expect(screen.getByTestId('changePassword.submit')).toBeEnabled();
    expect(screen.getByTestId('changePassword.confirm')).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByTestId('changePassword.toggle'));
    expect(screen.queryByTestId('changePassword.form')).toBeNull();
    fireEvent.press(screen.getByTestId('changePassword.toggle'));
    // Folding the form away removes its fields from the screen, so the values must be held outside
    // them to come back.
    expect(screen.getByTestId('changePassword.current')).toHaveProp('value', 'secret-123');
    expect(screen.getByTestId('changePassword.new')).toHaveProp('value', 'next-456');
  });
});

describe('Profile rows', () => {
  // Months count from zero, so 2 is March. The date is built in local time at ten in the morning,
  // well away from midnight.
  const created = new Date(2024, 2, 5, 10).getTime();
  const empty = { name: '', joined: '', usage: '00h:00m' };

  // Each row gives a record and the texts expected from it, starting from empty rows. The usage of
  // the first one, 90,061,000 ms, is 86,400,000 for a day, 3,600,000 for an hour and 61,000 for a
  // minute and a second; the second is dropped. The creation time comes both as a number and as
  // text.
  it.each([
    [
      'an e-mail user',
      {
        uid: 'u',
        email: 'ana@example.com',
        metadata: { creationTime: String(created) },
        appUsage: 90_061_000,
      },
      { name: 'ana@example.com', joined: 'Mar 05, 2024', usage: '1d : 1h : 01m' },
    ],
    [
      'a guest',
      { uid: 'g', isAnonymous: true, email: null, metadata: { creationTime: created } },
      { name: 'Guest', joined: 'Mar 05, 2024', usage: '00h:00m' },
    ],
    [
      'a record without metadata',
      { uid: 'u', email: 'a@b.rs' },
      { ...empty, name: 'a@b.rs', joined: '-' },
    ],
    [
      'an empty creation time',
      { uid: 'u', metadata: { creationTime: '' } },
      { ...empty, joined: '-' },
    ],
    [
      'a zero creation time',
      { uid: 'u', metadata: { creationTime: '0' }, appUsage: 0 },
      { ...empty, joined: '-' },
    ],
    [
      'a creation time that is no date',
      { uid: 'u', metadata: { creationTime: 'soon' } },
      { ...empty, joined: '-' },
    ],
    [
      'a Vocantis user',
      { uid: 'g', library_id: 4242, email: 'demo@example.com' },
      { ...empty, name: 'demo@example.com', joined: '-' },
    ],
  ])('for %s', (_who, user, rows) => {
    // The cast lets through records with odd values, such as a creation time of "soon", that the
    // function has to survive.
    expect(fillRows(empty, user as UserRecord)).toEqual(rows);
  });

  it('keeps what it showed when the record goes or its total is 0', () => {
    const shown = { name: 'ana@example.com', joined: 'Mar 05, 2024', usage: '05m' };
    // toBe asks for the same object and not an equal one: without a record nothing may be rebuilt.
    expect(fillRows(shown, undefined)).toBe(shown);
    expect(fillRows(shown, { uid: 'u', email: 'ana@example.com', appUsage: 0 }).usage).toBe('05m');
  });

  // Renders the app itself instead of using renderAt, because the loader has to be up before
  // Profile opens.
  it('hides the loader and follows every change of the record', async () => {
    const user = { uid: 'u-1', email: 'ana@example.com', appUsage: 60_000 };
    const { store } = renderWithProviders(
      <>
        <LoaderProbe />
        <Loader />
        <AppNavigator />
      </>,
      { strict: true },
    );
    act(() => void store.dispatch(updateUser(user)));
    showLoader();
    // Makes sure the loader really was visible; otherwise its absence later would prove nothing.
    expect(screen.getByTestId('app.loader')).toBeOnTheScreen();
    await act(async () => navigationRef.navigate('Profile'));
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
    expect(screen.getByTestId('profile.welcome')).toHaveTextContent('Welcome\nana@example.com');
    // 60,000 ms is one minute.
    expect(screen.getByTestId('profile.activity')).toHaveTextContent('01m');

    // A new object with the same user, as a recording of usage would store it. 3,600,000 ms is one
    // hour, and the row must follow without another visit.
    act(() => void store.dispatch(updateUser({ ...user, appUsage: 3_600_000 })));
    expect(screen.getByTestId('profile.activity')).toHaveTextContent('1h : 00m');
  });

  // The booleans stand for the delete button first and the password change second. The Vocantis
  // record has a library_id of null and still counts as one, so the presence of the field matters
  // and not its value.
  it.each([
    ['a guest', true, false, guest],
    ['an e-mail user', true, true, { uid: 'u', email: 'ana@example.com' }],
    ['a Vocantis user', false, false, { uid: 'g', library_id: null, email: 'demo@example.com' }],
    ['nobody', true, false, undefined],
  ])('offers %s deletion: %p, the password change: %p', async (_who, remove, change, user) => {
    await renderAt({ name: 'Profile' }, user as UserRecord | undefined);
    // The queries give null for a missing element, and the double negation turns that into the
    // boolean of the table.
    expect(!!screen.queryByTestId('changePassword.toggle')).toBe(change);
    expect(!!screen.queryByTestId('profile.delete')).toBe(remove);
  });

  it('shows empty rows and no loader with nobody held', async () => {
    await renderAt({ name: 'Profile' });
    // Raised after the first visit, then the screen is left and opened again. The user stays
    // undefined throughout, so the effect that depends on the record has no reason to run, and
    // hiding the loader falls to the focus effect.
    showLoader();
    await act(async () => navigationRef.navigate('Welcome'));
    await act(async () => navigationRef.navigate('Profile'));
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
    // The joined row stays empty too: the "-" is for a record without a date, not for a missing
    // record.
    expect(screen.getByTestId('profile.email')).toHaveTextContent('');
    expect(screen.getByTestId('profile.joined')).toHaveTextContent('');
    expect(screen.getByTestId('profile.activity')).toHaveTextContent('00h:00m');
  });
});

describe('the Vocantis screen', () => {
  it('hides the loader when it first shows', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    // Raised while Login is showing, before Vocantis exists, so it is the first mount of that
    // screen that has to take it down.
    showLoader();
    fireEvent.press(screen.getByTestId('login.vocantis'));
    await screen.findByTestId('screen.vocantis');
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
  });
});
