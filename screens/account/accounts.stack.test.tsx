/**
 * The account screens against the local stack (Auth and Functions emulators, the users
 * documents, the Vocantis double) through the real Firebase SDK: what the identity service
 * answers decides what they show.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Loader } from '../../app/loader/Loader';
import { navigationRef } from '../../navigation/navigationRef';
import type { AppStore } from '../../store';
import { updateUser } from '../../store/actions';
import type { UserRecord } from '../../store/types';
import {
  accountExists,
  adminRecord,
  resetMails,
  setVocantisHost,
  stackForFile,
  useStack,
} from '../../testing/accountStack';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../../testing/laterPartsFirst';
import { showToast } from '../../theme/toast';
import { log } from '../../utils/log';

// The users held here have no session at the identity service, which the app treats as a
// lost identity; that handling has tests of its own.
jest.mock('../../services/account/lostIdentity', () => ({ useLostIdentity: () => {} }));

// Jest lifts this call above the imports, so the factory cannot use the names imported from
// accountStack and fetches the module itself.
jest.mock('../../app/config', () =>
  jest.requireActual('../../testing/accountStack').configOverStack(),
);
jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));

// Applies to each test and hook here. The default of five seconds would already be used up by the
// delete countdown alone.
jest.setTimeout(60_000);

/**
 * These three are typed through `typeof import`, which loads nothing by itself. They get their
 * values in the callback given to `stackForFile`, so they may be used inside tests and hooks but
 * not while the describe blocks are being collected.
 */
let account: typeof import('../../services/account');
let firebase: typeof import('../../services/firebase');
let AppNavigator: typeof import('../../navigation/AppNavigator').AppNavigator;

// Several tests assert with `toHaveBeenCalledWith`, which accepts any recorded call, so a toast
// left over from an earlier test could satisfy a later one.
beforeEach(() => {
  jest.mocked(showToast).mockClear();
});

// Declared before the stack's own, so the mocks are gone before each test signs out.
afterEach(() => jest.restoreAllMocks());

/**
 * The modules are required inside the callback, so they load when `stackForFile` runs it and not
 * with the imports at the top. The returned handle carries the `urls` that the admin helpers need.
 */
const stack = stackForFile(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  account = require('../../services/account');
  firebase = require('../../services/firebase');
  AppNavigator = require('../../navigation/AppNavigator').AppNavigator;
  /* eslint-enable @typescript-eslint/no-require-imports */
});

/**
 * Keeps two addresses apart when they are made in the same millisecond: the clock part is then
 * equal, but one ends in `.1` and the next in `.2`.
 */
let serial = 0;
const newEmail = () => `learner.${Date.now()}.${(serial += 1)}@example.com`;
/**
 * Asks the SDK who is signed in, which can differ from the user held in the store. Several tests
 * below depend on that difference. Undefined when nobody is signed in.
 */
const signedInUid = () => firebase.auth.currentUser?.uid;
/**
 * Gives the innermost focused route, so with the login form open this is `Login` and not the
 * `Auth` navigator around it.
 */
const routeName = () => navigationRef.getCurrentRoute()?.name;
const invalidCredential = '* Oops! That email or password doesn\u2019t match. Please try again.';
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * A missing error element and one without children both read as null. The text must be a single
 * string child, since callers compare it with `toBe`.
 */
const errorLine = (form: string) => screen.queryByTestId(`${form}.error`)?.props.children ?? null;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

type Place = { name: 'Auth'; screen: 'Login' | 'Register' | 'Vocantis' } | { name: 'Profile' };

/**
 * Renders the app, puts `user` in the store, and only then navigates, so the target screen mounts
 * with the record already held. `user` reaches the store only: it signs nobody in at the identity
 * service. The returned store is the one the rendered screens use.
 */
async function renderAt(place: Place, user?: UserRecord): Promise<AppStore> {
  const { store } = renderWithProviders(
    <>
      <Loader />
      <AppNavigator />
    </>,
    { strict: true },
  );
  // `void` makes the callback return undefined, so `act` stays synchronous whatever `dispatch`
  // returns.
  if (user) act(() => void store.dispatch(updateUser(user)));
  await act(async () => {
    if (place.name === 'Auth') navigationRef.navigate('Auth', { screen: place.screen });
    else navigationRef.navigate('Profile');
  });
  // The screens' test IDs are the route names in lower case: `Vocantis` is awaited as
  // `screen.vocantis`. A new place needs a screen that follows this pattern.
  const route = place.name === 'Auth' ? place.screen : 'Profile';
  await screen.findByTestId(`screen.${route.toLowerCase()}`);
  return store;
}

/** Waits for the form's error line to read `line` (null: none), its spinner gone. */
async function outcome(form: string, button: string, line: string | null) {
  // Both checks sit in one `waitFor`, so they must hold in the same pass: an error line shown
  // while the button is still busy does not count yet.
  await waitFor(() => {
    expect(errorLine(form)).toBe(line);
    expect(screen.queryByTestId(`${button}.busy`)).toBeNull();
  });
}

/**
 * Leaves the guest signed in, unlike `emailAccount`, which ends signed out. It only logs in; tests
 * that need a users document for the guest save one themselves.
 */
async function newGuest(): Promise<UserRecord & { uid: string }> {
  return ((await account.guestLogin()) as { _user: UserRecord & { uid: string } })._user;
}

/** A fresh e-mail account with its users document, signed out again. */
async function emailAccount(extra: UserRecord = {}) {
  const email = newEmail();
  const created = (await account.registerUser(email, 'secret-123', false)) as {
    _user: UserRecord & { uid: string };
  };
  // The save needs a `dispatch`, but callers use this helper before `renderAt` has made a store. A
  // separate store takes the record, so the one under test starts without it.
  const { createAppStore } = jest.requireActual('../../store/createAppStore');
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  // Paused, so this store does not persist the record, where a store created later could restore
  // it.
  persistor.pause();
  // `extra` is spread last, so its fields win over those of the created user. The save comes
  // before the sign-out, while the account is still the current user.
  await account.saveDataToFirestore({ ...created._user, ...extra }, store.dispatch);
  await firebase.auth.signOut();
  return { email, uid: created._user.uid };
}

loadLaterPartsFirst();

describe('Login', () => {
  it('a guest with a wrong password: guest cleared and signed out first, then the mapped error', async () => {
    const { email } = await emailAccount();
    // Must come after `emailAccount`, whose closing sign-out would otherwise end the guest's
    // session too.
    const guest = await newGuest();
    const store = await renderAt({ name: 'Auth', screen: 'Login' }, guest);
    // Gives the guest a users document. Without one, the later check that the record is null would
    // pass even if nothing had been cleared.
    await act(() => account.saveDataToFirestore({ ...guest, appUsage: 1000 }, store.dispatch));

    type('login.email', email);
    type('login.password', 'wrong-one');
    press('login.submit');
    // Catches the form in mid-attempt: while the sign-in runs, neither it nor the guest button can
    // be pressed.
    await waitFor(() => expect(screen.getByTestId('login.submit')).toBeDisabled());
    expect(screen.getByTestId('login.guest')).toBeDisabled();
    await outcome('login', 'login.submit', invalidCredential);
    // The failed sign-in does not bring the guest back: the store, the session, the document and
    // the account are all gone at this point.
    expect(store.getState().user.user).toBeUndefined();
    expect(signedInUid()).toBeUndefined();
    // clearData ran while the guest was still signed in, so it was allowed to clear.
    expect(await adminRecord(stack.urls, guest.uid)).toBeNull();
    expect(await accountExists(stack.urls, guest.uid)).toBe(false);
    expect(routeName()).toBe('Login');

    // The button comes back once the form changes; a second try goes straight to sign-in.
    type('login.password', 'secret-123');
    expect(errorLine('login')).toBeNull();
    press('login.submit');
    await waitFor(() => expect(routeName()).toBe('Welcome'));
    expect(store.getState().user.user).toMatchObject({ email });
  });

  it('a right password: the users document becomes the record, whole, and Welcome shows', async () => {
    const { email, uid } = await emailAccount({ appUsage: 42_000, topicsSeen: 7 });
    // An unrelated record is held beforehand, so the `toEqual` below also shows that it is
    // replaced and not merged with the document.
    const store = await renderAt(
      { name: 'Auth', screen: 'Login' },
      { uid: 'old', email: 'x@y.rs' },
    );

    // Both fields are typed with blanks around them. The account was made with `secret-123`, so
    // signing in works only if the blanks are trimmed.
    type('login.email', `  ${email} `);
    type('login.password', ' secret-123 ');
    press('login.submit');
    await waitFor(() => expect(routeName()).toBe('Welcome'));

    // In act: Welcome reads the users document again meanwhile, into the store.
    const document = await act(() => adminRecord(stack.urls, uid));
    expect(store.getState().user.user).toEqual(document);
    // Checks actual values as well, since the comparison above only proves that store and document
    // agree with each other.
    expect(store.getState().user.user).toMatchObject({
      uid,
      email,
      appUsage: 42_000,
      topicsSeen: 7,
    });
    expect(signedInUid()).toBe(uid);
    // The auth stack is gone with the reset.
    const auth = navigationRef.getRootState()?.routes.find((route) => route.name === 'Auth');
    // The `Auth` route may still be listed after the reset, but without nested state. The check
    // holds in both cases, listed or not.
    expect(auth?.state).toBeUndefined();
  });

  it('without a users document stores no record and still returns to Welcome', async () => {
    const email = newEmail();
    // Registers through the service directly and skips the save that `emailAccount` does, which
    // leaves an account without a users document.
    await account.registerUser(email, 'secret-123', false);
    await firebase.auth.signOut();
    const store = await renderAt({ name: 'Auth', screen: 'Login' });
    type('login.email', email);
    type('login.password', 'secret-123');
    press('login.submit');
    await waitFor(() => expect(routeName()).toBe('Welcome'));
    expect(store.getState().user.user).toBeUndefined();
  });

  it('an unknown account shows the same text as a wrong password', async () => {
    await renderAt({ name: 'Auth', screen: 'Login' });
    type('login.email', newEmail());
    type('login.password', 'secret-123');
    press('login.submit');
    await outcome('login', 'login.submit', invalidCredential);
    expect(screen.getByTestId('login.guest')).toBeEnabled();
  });
});

describe('the reset modal', () => {
  it('sends the mail, then holds the button until "X"; reopened, the form is empty', async () => {
    const { email } = await emailAccount();
    await renderAt({ name: 'Auth', screen: 'Login' });
    press('login.forgot');
    type('reset.email', email);
    press('reset.submit');
    expect(await screen.findByTestId('reset.success')).toHaveTextContent(
      '* You will receive a password reset email if an associated account exists.',
    );
    expect(screen.queryByTestId('reset.busy')).toBeNull();
    expect(screen.getByTestId('reset.submit')).toBeDisabled();
    // Exactly one mail: a second request from the same press would show here.
    expect(await resetMails(stack.urls, email)).toHaveLength(1);

    // Typing again does not give the button back.
    type('reset.email', newEmail());
    expect(screen.getByTestId('reset.submit')).toBeDisabled();
    press('reset.close');
    press('login.forgot');
    // The field last held the second address typed above, so an empty value shows that closing
    // discards the form's state.
    expect(screen.getByTestId('reset.email')).toHaveProp('value', '');
    expect(screen.queryByTestId('reset.success')).toBeNull();
    expect(screen.getByTestId('reset.submit')).toBeEnabled();
  });

  it('tells nothing about addresses without an account', async () => {
    const unknown = newEmail();
    await renderAt({ name: 'Auth', screen: 'Login' });
    press('login.forgot');
    type('reset.email', unknown);
    press('reset.submit');
    expect(await screen.findByTestId('reset.success')).toBeOnTheScreen();
    // The screen showed the same success as for a known address; only the emulator's mail list
    // tells the two cases apart.
    expect(await resetMails(stack.urls, unknown)).toHaveLength(0);
  });
});

describe('Register', () => {
  it('links a guest: the same uid, the document merged, the record stored, Welcome shown', async () => {
    const guest = await newGuest();
    const store = await renderAt({ name: 'Auth', screen: 'Register' }, guest);
    // Saves usage figures before the link, so the merge can be seen: 5000 and 3 must survive while
    // `email` and `isAnonymous` change.
    await act(() =>
      account.saveDataToFirestore({ ...guest, appUsage: 5000, topicsSeen: 3 }, store.dispatch),
    );
    const email = newEmail();

    type('register.email', email);
    type('register.password', 'secret-123');
    press('register.submit');
    await waitFor(() => expect(routeName()).toBe('Welcome'));

    expect(store.getState().user.user).toMatchObject({ uid: guest.uid, email, isAnonymous: false });
    // An unchanged uid is what tells linking from creating a second account.
    expect(signedInUid()).toBe(guest.uid);
    // The document is merged in the background.
    await waitFor(async () =>
      expect(await adminRecord(stack.urls, guest.uid)).toMatchObject({
        uid: guest.uid,
        email,
        isAnonymous: false,
        appUsage: 5000,
        topicsSeen: 3,
      }),
    );
  });

  it('creates a fresh account when nobody is held', async () => {
    const store = await renderAt({ name: 'Auth', screen: 'Register' });
    const email = newEmail();
    type('register.email', email);
    type('register.password', 'secret-123');
    press('register.submit');
    await waitFor(() => expect(routeName()).toBe('Welcome'));
    // With nobody held there is no uid to expect beforehand, so it is taken from the session the
    // registration opened.
    const uid = signedInUid()!;
    expect(store.getState().user.user).toMatchObject({ uid, email, isAnonymous: false });
    await waitFor(async () =>
      expect(await adminRecord(stack.urls, uid)).toMatchObject({ uid, email }),
    );
  });

  it.each([
    [
      'a taken address',
      'taken',
      'secret-123',
      '* The email address is already in use by another account.',
    ],
    ['a short password', 'new', '12345', '* Password should be at least 6 characters.'],
    // Valid as typed, trimmed to nothing by the registration.
    ['a password of blanks', 'new', '      ', '* Registration failed.'],
  ])('refuses %s with the error line', async (_what, which, password, line) => {
    // Only `taken` has an effect: it registers the address first and signs out again. Any other
    // value gives an unused address, so the refusal must come from the password. `12345` is one
    // character short of the six required.
    const email = which === 'taken' ? (await emailAccount()).email : newEmail();
    await renderAt({ name: 'Auth', screen: 'Register' });
    type('register.email', email);
    type('register.password', password);
    press('register.submit');
    await outcome('register', 'register.submit', line);
    expect(routeName()).toBe('Register');
  });

  it('says nothing and stays when the held guest is no longer signed in', async () => {
    const store = await renderAt(
      { name: 'Auth', screen: 'Register' },
      {
        uid: 'gone',
        isAnonymous: true,
      },
    );
    type('register.email', newEmail());
    type('register.password', 'secret-123');
    press('register.submit');
    // Nothing to wait for but the time the attempt takes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(errorLine('register')).toBeNull();
    expect(routeName()).toBe('Register');
    // The whole held record is compared, so a partly applied registration, such as an added
    // `email`, would fail here.
    expect(store.getState().user.user).toEqual({ uid: 'gone', isAnonymous: true });
    expect(screen.getByTestId('register.submit')).toBeEnabled();
  });
});

describe('Vocantis', () => {
  it('accepts the demo student (name sent as typed): data plus the held uid, the tabs shown', async () => {
    const guest = await newGuest();
    const store = await renderAt({ name: 'Auth', screen: 'Vocantis' }, guest);
    type('vocantis.username', '  demo.student ');
    type('vocantis.password', 'vocantis-demo');
    press('vocantis.submit');
    await screen.findByTestId('screen.topics');

    const record = store.getState().user.user;
    // `toEqual` ignores keys that are undefined, so `fuid` may be absent or undefined. Any other
    // leftover of the guest, such as `isAnonymous`, would fail the comparison.
    expect(record).toEqual({
      library_id: 4242,
      login: 'demo.student',
      first_name: 'Demo',
      last_name: 'Student',
      email: 'demo.student@example.com',
      uid: guest.uid,
      fuid: undefined,
    });
    expect(account.isVocantisUser(record)).toBe(true);
    await waitFor(async () =>
      expect(await adminRecord(stack.urls, guest.uid)).toMatchObject({
        uid: guest.uid,
        library_id: 4242,
      }),
    );
    const auth = navigationRef.getRootState()?.routes.find((route) => route.name === 'Auth');
    expect(auth?.state).toBeUndefined();
  });

  it('shows the refusal and gives the button back', async () => {
    const guest = await newGuest();
    const store = await renderAt({ name: 'Auth', screen: 'Vocantis' }, guest);
    type('vocantis.username', 'demo.student');
    type('vocantis.password', 'not-it');
    press('vocantis.submit');
    await outcome('vocantis', 'vocantis.submit', '* Wrong username or password.');
    expect(store.getState().user.user).toEqual(guest);
    expect(await adminRecord(stack.urls, guest.uid)).toBeNull();
    // A refusal does not lock the form: typing clears the line, and the button is back.
    type('vocantis.password', 'vocantis-demo');
    expect(screen.getByTestId('vocantis.submit')).toBeEnabled();
  });

  it('with nobody held stores nothing, yet the tabs open', async () => {
    const store = await renderAt({ name: 'Auth', screen: 'Vocantis' });
    type('vocantis.username', 'demo.student');
    type('vocantis.password', 'vocantis-demo');
    press('vocantis.submit');
    await screen.findByTestId('screen.topics');
    expect(store.getState().user.user).toBeUndefined();
  });

  it('shows no line when the service cannot be reached, and keeps the form', async () => {
    // Set before the form is submitted, so that the request goes to an address where the double is
    // not listening.
    setVocantisHost('http://127.0.0.1:9/vocantis');
    // The form shows nothing for this failure, so the log entry is the only sign that the attempt
    // is over.
    const info = jest.spyOn(log, 'info');
    try {
      await renderAt({ name: 'Auth', screen: 'Vocantis' }, { uid: 'g-1', isAnonymous: true });
      type('vocantis.username', 'demo.student');
      type('vocantis.password', 'vocantis-demo');
      press('vocantis.submit');
      await waitFor(() =>
        expect(info).toHaveBeenCalledWith('Error in handleLogin', expect.anything()),
      );
      expect(screen.queryByTestId('vocantis.submit.busy')).toBeNull();
      expect(errorLine('vocantis')).toBeNull();
      expect(screen.getByTestId('vocantis.username')).toHaveProp('value', 'demo.student');
      expect(screen.getByTestId('vocantis.submit')).toBeEnabled();
    } finally {
      // In `finally`, so that later tests reach the double again even when an assertion above
      // fails.
      useStack(stack.urls);
    }
  });
});

describe('Profile', () => {
  // Fills in a wrong current password on purpose, with matching new ones. A test that wants the
  // change to succeed only has to retype `changePassword.current`.
  async function openForm() {
    press('changePassword.toggle');
    type('changePassword.current', 'wrong-one');
    type('changePassword.new', 'next-4567');
    type('changePassword.confirm', 'next-4567');
  }

  it('changes the password: a wrong current one warns and keeps the form, the right one empties it', async () => {
    const { email, uid } = await emailAccount();
    // `emailAccount` ends signed out, and without a session the form would only ask the user to
    // log in, as the next test shows.
    await account.loginUser(email, 'secret-123');
    await renderAt({ name: 'Profile' }, { uid, email });
    await openForm();

    press('changePassword.submit');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'warning',
        'The supplied auth credential is incorrect, malformed or has expired',
        'center',
        1,
      ),
    );
    // Waited for separately, because the toast may appear before the button has stopped being
    // busy.
    await waitFor(() => expect(screen.queryByTestId('changePassword.submit.busy')).toBeNull());
    expect(screen.getByTestId('changePassword.new')).toHaveProp('value', 'next-4567');
    expect(screen.getByTestId('changePassword.submit')).toBeEnabled();

    type('changePassword.current', 'secret-123');
    press('changePassword.submit');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'success',
        'Password updated successfully',
        'center',
        1,
      ),
    );
    for (const field of ['current', 'new', 'confirm']) {
      expect(screen.getByTestId(`changePassword.${field}`)).toHaveProp('value', '');
    }
    expect(screen.getByTestId('changePassword.submit')).toBeDisabled();
    await firebase.auth.signOut();
    // The proof at the service itself: after signing out, the new password opens the account.
    await expect(account.loginUser(email, 'next-4567')).resolves.toHaveProperty('_user');
  });

  it('asks to log in when nobody is signed in at the identity service', async () => {
    await renderAt({ name: 'Profile' }, { uid: 'u-1', email: 'ana@example.com' });
    await openForm();
    press('changePassword.submit');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith('warning', 'Please log in to continue.', 'center', 1),
    );
  });

  it('deletes the account after the countdown; a refusal before that leaves everything in place', async () => {
    const { email, uid } = await emailAccount({ appUsage: 1000 });
    // The record is held but nobody is signed in, since `emailAccount` signed out. That is what
    // makes the first deletion fail.
    const store = await renderAt({ name: 'Profile' }, (await adminRecord(stack.urls, uid))!);
    expect(screen.getByTestId('profile.email')).toHaveTextContent(email);

    press('profile.delete');
    expect(screen.getByTestId('deleteAlert.delete')).toHaveTextContent('Delete (5)');
    // The button counts down from 5 before it can be pressed, longer than `waitFor` waits by
    // default, so the limit is raised to seven seconds.
    await waitFor(() => expect(screen.getByTestId('deleteAlert.delete')).toBeEnabled(), {
      timeout: 7000,
    });

    // Not signed in: clearData refuses, and the screen says so.
    press('deleteAlert.delete');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'error',
        expect.stringMatching(/^Error in Deleting the user account: /),
        'bottom',
        1,
      ),
    );
    expect(routeName()).toBe('Profile');
    expect(store.getState().user.user).toMatchObject({ uid });
    expect(await accountExists(stack.urls, uid)).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
    // After the refusal the alert stays open with its button ready, so the second press below
    // needs no new countdown.
    expect(screen.getByTestId('deleteAlert.delete')).toBeEnabled();

    // Signs in through the service and not the screen, so only the missing session changes between
    // the two attempts.
    await account.loginUser(email, 'secret-123');
    press('deleteAlert.delete');
    await waitFor(() => expect(routeName()).toBe('Welcome'));
    expect(store.getState().user.user).toBeUndefined();
    expect(await accountExists(stack.urls, uid)).toBe(false);
    expect(await adminRecord(stack.urls, uid)).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('app.loader')).toBeNull());
  });
});
