/*
 * Drives the app in a real browser through a first guest sign-in, a log-out and a sign-in that
 * fails, checking the screens as well as what the app leaves in localStorage. One browser serves
 * the suite, while each case gets its own context and page. The cases read the saved tree through
 * savedUser, plant one made by savedTree, and ask the Auth emulator through accountExists, so that
 * emulator must be reachable as well as the app.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, byTestId, openApp, type AppSession } from './support/app';
import { e2ePorts } from './support/ports';

type SavedUser = { uid?: string; email?: string | null; isAnonymous?: boolean } | undefined;

/** The user of the tree the app saved, or nothing. */
async function savedUser(page: Page): Promise<SavedUser> {
  // Runs inside the page, since localStorage belongs to the browser and not to this Node process.
  const saved = await page.evaluate(() => localStorage.getItem('persist:root'));
  if (!saved) return undefined;
  // Each slice is a JSON string inside the outer JSON, so two parses are needed: the first gives
  // the slice's text, the second the slice, whose own `user` field holds the record. A slice
  // without a user gives undefined, the same answer as no tree at all.
  return (JSON.parse(JSON.parse(saved).user) as { user?: SavedUser }).user;
}

/**
 * Needs the topics screen to be showing. The menu button is looked up inside that screen, so the
 * header of another mounted screen cannot match.
 */
async function openDrawer(page: Page) {
  await page.locator(`${byTestId('screen.topics')} ${byTestId('header.menu')}`).click();
  await page.locator(byTestId('drawer.greeting')).waitFor({ state: 'visible' });
}

/** Whether the Auth emulator still has the account, asked as its admin. */
async function accountExists(uid: string): Promise<boolean> {
  const response = await fetch(
    `http://127.0.0.1:${e2ePorts.auth}/identitytoolkit.googleapis.com/v1/projects/demo-quillora/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  assert.equal(response.status, 200);
  // The emulator answers 200 for an unknown uid too, only without a `users` list; the length is
  // then undefined and the result false.
  return ((await response.json()) as { users?: unknown[] }).users?.length === 1;
}

/** The tree as the app saves it, holding the given user and one chat message. */
function savedTree(user: SavedUser & Record<string, unknown>): string {
  // Encodes each slice first and the whole after it, the mirror of savedUser's two parses. The one
  // chat message is there so that a log-out can be seen to empty the chats.
  return JSON.stringify({
    user: JSON.stringify({ user }),
    chats: JSON.stringify({ chat: [{ message: 'zdravo', sender: true }] }),
    general: JSON.stringify({ isMute: true, isFemale: false }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

describe('first launch and the drawer', () => {
  let session: AppSession;
  let page: Page;
  before(async () => {
    session = await openApp({ open: false });
  });
  after(async () => {
    await session.browser.close();
  });
  // Each case has a fresh browser profile: no saved tree, nobody signed in.
  beforeEach(async () => {
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    // An uncaught error in the page is printed beside the test's output; it does not fail the case
    // by itself.
    page.on('pageerror', (error) => console.error('page error:', error.message));
  });
  afterEach(async () => {
    await page.context().close();
  });

  it('"Get Started" signs a guest in and opens Learn; the drawer greets "guest" and offers "Log in"', async () => {
    await page.goto(baseUrl);
    await page.locator(byTestId('screen.welcome')).waitFor();
    assert.equal(await savedUser(page), undefined);
    await page.locator(byTestId('welcome.getStarted')).click();
    await page.locator(byTestId('screen.topics')).waitFor();
    assert.equal(await page.locator(byTestId('tab.learn')).getAttribute('aria-selected'), 'true');

    // The tree is saved some time after the state changes, so the topics screen can show before
    // the guest is in storage. Reading without this wait would be a race.
    await page.waitForFunction(() => localStorage.getItem('persist:root')?.includes('isAnonymous'));
    const guest = await savedUser(page);
    assert.equal(guest?.isAnonymous, true);
    assert.match(guest?.uid ?? '', /^\w{20,}$/);

    await openDrawer(page);
    assert.equal(await page.locator(byTestId('drawer.greeting')).innerText(), 'Welcome guest!');
    // A count of zero means the item is not rendered at all, where a visibility check would also
    // accept a hidden one.
    assert.equal(await page.locator(byTestId('drawer.logout')).count(), 0);
    await page.locator(byTestId('drawer.login')).click();
    await page.locator(byTestId('screen.login')).waitFor();

    // After a reload the guest is still held: no second sign-in, straight to the tabs.
    await page.reload();
    await page.locator(byTestId('welcome.getStarted')).click();
    await page.locator(byTestId('screen.topics')).waitFor();
    // Another anonymous sign-in would have made a new account with another uid.
    assert.equal((await savedUser(page))?.uid, guest?.uid);
  });

  it('"Log out" asks first; once confirmed it clears a Vocantis user and returns to Welcome', async () => {
    // A guest that then logged in with Vocantis keeps the guest's identity and uid.
    await page.goto(baseUrl);
    await page.locator(byTestId('welcome.getStarted')).click();
    await page.locator(byTestId('screen.topics')).waitFor();
    await page.waitForFunction(() => localStorage.getItem('persist:root')?.includes('isAnonymous'));
    const { uid } = (await savedUser(page))!;
    // Without this check the `false` expected after the log-out would prove nothing, as the
    // account might never have been there.
    assert.ok(await accountExists(uid!));
    // The record has no isAnonymous, so the drawer offers "Log out". Its uid stays that of the
    // signed-in guest, because clearData refuses a uid other than the caller's.
    const student = { uid, email: 'demo.student@example.com', library_id: 4242 };
    // The running app does not notice this write; the reload makes it start from the planted tree.
    await page.evaluate((tree) => localStorage.setItem('persist:root', tree), savedTree(student));
    await page.reload();

    await page.locator(byTestId('welcome.getStarted')).click();
    await page.locator(byTestId('screen.topics')).waitFor();
    await openDrawer(page);
    assert.equal(
      await page.locator(byTestId('drawer.greeting')).innerText(),
      'Welcome demo.student@example.com!',
    );

    // Cancelling keeps everything.
    const dismissed = page.waitForEvent('dialog').then(async (dialog) => {
      const text = dialog.message();
      await dialog.dismiss();
      return text;
    });
    // The dialog's handler is already waiting here. An open dialog blocks the page until it is
    // answered, so a handler set after the click would come too late.
    await page.locator(byTestId('drawer.logout')).click();
    assert.equal(await dismissed, 'Confirm Log out\n\nAre you sure you want to Log out?');
    assert.equal((await savedUser(page))?.uid, uid);

    page.once('dialog', (dialog) => void dialog.accept());
    await page.locator(byTestId('drawer.logout')).click();
    await page.locator(byTestId('screen.welcome')).waitFor({ state: 'visible' });
    // Polls because the cleared state is saved after Welcome appears. `saved.user` must be
    // present, so an absent tree, read as {}, does not pass for a logged-out one.
    await page.waitForFunction(() => {
      const saved = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
      return saved.user && !JSON.parse(saved.user).user && saved.chats === '{"chat":[]}';
    });
    await page.locator(byTestId('app.loader')).waitFor({ state: 'hidden', timeout: 5000 });
    await page.locator(byTestId('screen.topics')).waitFor({ state: 'hidden' });
    // clearData ran while still signed in: the account is gone, and nobody is signed in.
    assert.equal(await accountExists(uid!), false);
    // The Firebase web SDK's saved session has a key with this prefix, so no such key means no
    // session is left in localStorage.
    assert.equal(
      await page.evaluate(() =>
        Object.keys(localStorage).some((key) => key.startsWith('firebase:authUser')),
      ),
      false,
    );
  });

  it('a failed guest sign-in says why, leaves no spinner, and the next tap retries', async () => {
    // Anonymous sign-in goes through this endpoint. Refusing the connection makes the SDK report
    // auth/network-request-failed, the code looked for below.
    await page.route('**/accounts:signUp*', (route) => route.abort('connectionrefused'));
    await page.goto(baseUrl);
    const button = page.locator(byTestId('welcome.getStarted'));
    await button.click();
    await page.getByText(/^Error in guestLogin: .*auth\/network-request-failed/).waitFor();
    await page.locator(byTestId('welcome.busy')).waitFor({ state: 'hidden' });
    // The attribute may be absent or "false" on an enabled button, so only "true" is ruled out.
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(await savedUser(page), undefined);

    // The page is not reloaded, so the second tap meets the state the failure left behind.
    await page.unroute('**/accounts:signUp*');
    await button.click();
    await page.locator(byTestId('screen.topics')).waitFor();
    await page.waitForFunction(() => localStorage.getItem('persist:root')?.includes('isAnonymous'));
    assert.equal((await savedUser(page))?.isAnonymous, true);
  });
});
