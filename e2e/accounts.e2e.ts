// Accounts as a learner goes through them: a guest registers, logs out, fails and then
// succeeds to log in, asks for a reset mail, changes the password, looks at the profile,
// deletes the account, and at last logs in with the Vocantis demo student.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatDate } from '../utils/formatDate';
import { baseUrl, byTestId, openApp, type AppSession } from './support/app';
import { e2ePorts } from './support/ports';

type SavedUser = Record<string, unknown> & { uid?: string; email?: string | null };

const PROJECT = 'demo-quillora';
const authUrl = `http://127.0.0.1:${e2ePorts.auth}`;
const documentsUrl = `http://127.0.0.1:${e2ePorts.documents}/v1/projects/${PROJECT}/databases/(default)/documents`;
const owner = { Authorization: 'Bearer owner' };

/** The user of the tree the app saved, or nothing. */
async function savedUser(page: Page): Promise<SavedUser | undefined> {
  const saved = await page.evaluate(() => localStorage.getItem('persist:root'));
  if (!saved) return undefined;
  return (JSON.parse(JSON.parse(saved).user) as { user?: SavedUser }).user;
}

/** Waits until the saved user passes `test` and gives it back. */
async function waitForSavedUser(page: Page, test: (user: SavedUser | undefined) => boolean) {
  for (let i = 0; i < 100; i += 1) {
    const user = await savedUser(page);
    if (test(user)) return user;
    await page.waitForTimeout(100);
  }
  throw new Error(`The saved user never matched: ${JSON.stringify(await savedUser(page))}`);
}

/** Asks `read` again until `test` passes (5 s at most), and gives the last answer. */
async function eventually<T>(read: () => Promise<T>, test: (value: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && !test(value); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

/** The users document's field names and plain values, or null when there is none. */
async function usersDocument(uid: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${documentsUrl}/users/${uid}`, { headers: owner });
  if (response.status === 404) return null;
  const { fields } = (await response.json()) as { fields: Record<string, Record<string, unknown>> };
  return Object.fromEntries(
    Object.entries(fields).map(([name, value]) => {
      const [kind, raw] = Object.entries(value)[0];
      return [name, kind === 'integerValue' ? Number(raw) : raw];
    }),
  );
}

async function accountExists(uid: string): Promise<boolean> {
  const response = await fetch(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:lookup`,
    {
      method: 'POST',
      headers: { ...owner, 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  assert.equal(response.status, 200);
  return !!((await response.json()) as { users?: unknown[] }).users?.length;
}

async function resetMails(email: string): Promise<number> {
  const response = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT}/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET')
    .length;
}

const visible = (page: Page, id: string) => page.locator(byTestId(id)).locator('visible=true');

async function openDrawer(page: Page) {
  await visible(page, 'header.menu').first().click();
  await visible(page, 'drawer.greeting').waitFor();
}

/** From Welcome into the tabs ("Get Started" signs a guest in when nobody is held). */
async function getStarted(page: Page) {
  await visible(page, 'welcome.getStarted').click();
  await visible(page, 'screen.topics').waitFor();
}

async function fill(page: Page, id: string, text: string) {
  await visible(page, id).fill(text);
}

const email = `learner.${Date.now()}@example.com`;
const firstPassword = 'secret-123';
const nextPassword = 'next-4567';
const invalidCredential = 'Oops! That email or password doesn\u2019t match. Please try again.';

describe('accounts', () => {
  let session: AppSession;
  let page: Page;
  let uid = '';

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    await page.goto(baseUrl);
    await visible(page, 'screen.welcome').waitFor({ timeout: 30_000 });
  });

  after(async () => {
    await session.browser.close();
  });

  it('a guest registers: the same uid, and the users document keeps what the guest had', async () => {
    await getStarted(page);
    const guest = await waitForSavedUser(page, (user) => user?.isAnonymous === true);
    uid = guest!.uid!;

    // Opening Profile records the usage: the guest's document now holds a total.
    await openDrawer(page);
    await visible(page, 'drawer.profile').click();
    await visible(page, 'screen.profile').waitFor();
    assert.equal(await visible(page, 'profile.email').innerText(), 'Guest');
    const guestUsage = (await eventually(() => usersDocument(uid), Boolean))?.appUsage;
    assert.equal(typeof guestUsage, 'number');

    await openDrawer(page);
    await visible(page, 'drawer.login').click();
    await visible(page, 'login.register').click();
    await fill(page, 'register.email', email);
    await fill(page, 'register.password', firstPassword);
    await visible(page, 'register.submit').click();
    await visible(page, 'screen.welcome').waitFor();

    const registered = await waitForSavedUser(page, (user) => user?.email === email);
    assert.equal(registered?.uid, uid);
    assert.equal(registered?.isAnonymous, false);
    // The document is merged in the background.
    const document = await eventually(
      () => usersDocument(uid),
      (found) => found?.email === email,
    );
    assert.equal(document?.email, email);
    assert.equal(document?.uid, uid);
    assert.ok((document?.appUsage as number) >= (guestUsage as number));
  });

  it('logs out, and a wrong password gives the invalid-credential line', async () => {
    await getStarted(page);
    await openDrawer(page);
    page.once('dialog', (dialog) => void dialog.accept());
    await visible(page, 'drawer.logout').click();
    await visible(page, 'screen.welcome').waitFor();
    await waitForSavedUser(page, (user) => user === undefined);

    await getStarted(page);
    const guest = await waitForSavedUser(page, (user) => user?.isAnonymous === true);
    await openDrawer(page);
    await visible(page, 'drawer.login').click();
    await fill(page, 'login.email', email);
    await fill(page, 'login.password', 'wrong-password');
    await visible(page, 'login.submit').click();
    await page.getByText(`* ${invalidCredential}`).waitFor();
    // The guest was cleared before the attempt.
    assert.equal(await savedUser(page), undefined);
    assert.equal(await accountExists(guest!.uid!), false);
  });

  it('asks for a reset mail, which the emulator holds', async () => {
    await visible(page, 'login.forgot').click();
    // (An e-mail field of the browser drops blanks around the address itself.)
    await fill(page, 'reset.email', email.replace(/\.com$/, ''));
    await visible(page, 'reset.submit').click();
    await page.getByText('* Please enter a valid Email address.').waitFor();
    await fill(page, 'reset.email', email);
    await visible(page, 'reset.submit').click();
    await page
      .getByText('* You will receive a password reset email if an associated account exists.')
      .waitFor();
    assert.equal(await visible(page, 'reset.submit').getAttribute('aria-disabled'), 'true');
    assert.equal(await resetMails(email), 1);
    await visible(page, 'reset.close').click();
    await page.locator(byTestId('reset.panel')).waitFor({ state: 'detached' });
  });

  it('logs in by Enter in the password field and returns to Welcome with the document as the record', async () => {
    await fill(page, 'login.password', firstPassword);
    await visible(page, 'login.password').press('Enter');
    await visible(page, 'screen.welcome').waitFor();
    const user = await waitForSavedUser(page, (saved) => saved?.email === email);
    assert.equal(user?.uid, uid);
  });

  it('changes the password: a wrong current one warns, the right one succeeds', async () => {
    await getStarted(page);
    await openDrawer(page);
    await visible(page, 'drawer.profile').click();
    await visible(page, 'screen.profile').waitFor();
    await visible(page, 'changePassword.toggle').click();
    await fill(page, 'changePassword.current', 'wrong-password');
    await fill(page, 'changePassword.new', nextPassword);
    await fill(page, 'changePassword.confirm', nextPassword);
    await visible(page, 'changePassword.submit').click();
    await page
      .getByText('The supplied auth credential is incorrect, malformed or has expired')
      .waitFor();

    // A slow network: the change reaches the service a second after the check of the current
    // password. The deletion below needs a session the change did not revoke.
    await page.route('**/accounts:update*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await route.continue();
    });
    await fill(page, 'changePassword.current', firstPassword);
    await visible(page, 'changePassword.submit').click();
    await page.getByText('Password updated successfully').waitFor();
    await page.unroute('**/accounts:update*');
    assert.equal(await visible(page, 'changePassword.new').inputValue(), '');
  });

  it('shows the e-mail, the joined date and the time spent on the Profile', async () => {
    assert.equal(await visible(page, 'profile.email').innerText(), email);
    const joined = await visible(page, 'profile.joined').innerText();
    // The account was made minutes ago, so the date is today's (or yesterday's at midnight).
    const today = formatDate(Date.now());
    const yesterday = formatDate(Date.now() - 86_400_000);
    assert.ok([today, yesterday].includes(joined), joined);
    assert.match(await visible(page, 'profile.activity').innerText(), /^(\d+h : )?\d{2}m$/);
  });

  it('deletes the account after the countdown and returns to Welcome', async () => {
    await visible(page, 'profile.delete').click();
    const button = visible(page, 'deleteAlert.delete');
    assert.equal(await button.innerText(), 'Delete (5)');
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    await page.waitForFunction(
      (id) => document.querySelector(id)?.textContent === 'Delete',
      byTestId('deleteAlert.delete'),
      { timeout: 8000 },
    );
    await button.click();
    // A refused deletion stays on Profile with a toast: fail on it at once, saying why.
    const refused = page.getByText(/^Error in Deleting the user account/);
    await visible(page, 'screen.welcome').or(refused).first().waitFor();
    assert.deepEqual(await refused.allInnerTexts(), []);
    await waitForSavedUser(page, (user) => user === undefined);
    assert.equal(await accountExists(uid), false);
    assert.equal(await usersDocument(uid), null);
  });

  it('logs in with the Vocantis demo student and shows the tabs', async () => {
    await getStarted(page);
    const guest = await waitForSavedUser(page, (user) => user?.isAnonymous === true);
    await openDrawer(page);
    await visible(page, 'drawer.login').click();
    await visible(page, 'login.vocantis').click();
    await fill(page, 'vocantis.username', 'demo.student');
    await fill(page, 'vocantis.password', 'not-it');
    await visible(page, 'vocantis.submit').click();
    await page.getByText('* Wrong username or password.').waitFor();

    // Enter in the password field sends the form as the button does.
    await fill(page, 'vocantis.password', 'vocantis-demo');
    await visible(page, 'vocantis.password').press('Enter');
    await visible(page, 'screen.topics').waitFor();
    const user = await waitForSavedUser(page, (saved) => saved?.library_id === 4242);
    assert.equal(user?.uid, guest?.uid);
    await openDrawer(page);
    assert.equal(
      await visible(page, 'drawer.greeting').innerText(),
      'Welcome demo.student@example.com!',
    );
    assert.equal(await visible(page, 'drawer.logout').count(), 1);
  });
});
