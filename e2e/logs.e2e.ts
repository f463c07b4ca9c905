// Signs in with passwords and uses every AI flow, wrong passwords and refusals included, so
// that the run's log (the pages' consoles and the servers' lines, searched by the runner at
// the end) has had every chance to take in a password, an ID token or a prompt.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../data/catalogue';
import { baseUrl, byTestId, enterTabs, openApp, type AppSession } from './support/app';
import { clearFaults, injectFault } from './support/faultProxy';
import { noteSecret, TEST_NEW_PASSWORD, TEST_PASSWORD, VOCANTIS_PASSWORD } from './support/logs';

const topic = catalogue.BentaraMenu.option[0];
const email = `log-check-${Date.now()}@example.com`;
// The last words of every answer and of every chat reply of the offline tutor.
const answerEnd = 'for more questions on this topic.';
const chatEnd = 'provide examples or explain in simpler terms.';

/** Notes the signed-in user's tokens, so the runner searches the log for them too. */
async function noteTokens(page: Page) {
  const tokens = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('firebase:authUser'))
      .map((key) => JSON.parse(localStorage.getItem(key)!).stsTokenManager ?? {})
      .flatMap((manager) => [manager.accessToken, manager.refreshToken]),
  );
  assert.ok(tokens.length > 0, 'someone is signed in');
  tokens.forEach(noteSecret);
}

const menu = (page: Page, screen: string) =>
  page.locator(`${byTestId(screen)} ${byTestId('header.menu')}`).click();

async function waitForText(page: Page, selector: string, part: string) {
  await page.waitForFunction(
    ([id, want]) => (document.querySelector(id) as HTMLElement | null)?.innerText.includes(want),
    [selector, part] as const,
    { timeout: 20_000 },
  );
}

describe('sign-ins and AI calls whose secrets must stay out of the logs', () => {
  let session: AppSession;
  let page: Page;

  before(async () => {
    session = await openApp({ open: false });
    page = session.page;
    await page.goto(baseUrl);
    await enterTabs(page);
    await noteTokens(page);
  });

  after(async () => {
    await clearFaults();
    await session.browser.close();
  });

  it('a guest reads an answer and its follow-ups, chats and has a phrase corrected', async () => {
    await page.click(byTestId(`topics.card.${topic.id}`));
    await page
      .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
      .first()
      .click();
    await waitForText(page, `${byTestId('screen.answer')} ${byTestId('answer.text')}`, answerEnd);
    await page.click(byTestId('answer.divedeeper'));
    await page.locator('[data-testid^="divedeeper.item."]').first().waitFor({ timeout: 15_000 });
    await page.click(byTestId('divedeeper.close'));

    await page.click(byTestId('tab.ai'));
    await page.fill(byTestId('chat.input'), 'Kako se kaže lozinka?');
    await page.click(byTestId('chat.input.send'));
    await waitForText(page, byTestId('chat.message.1'), chatEnd);
    // A failing stream logs its error event: without the address, which holds the token.
    await injectFault({ match: 'stream=true', cutAfter: 2, times: 1 });
    await page.fill(byTestId('chat.input'), 'I još jednom?');
    await page.click(byTestId('chat.input.send'));
    await page
      .getByText(/^Error in chatAnswer API:: /)
      .first()
      .waitFor();

    await page.click(byTestId('tab.correct'));
    await page.fill(byTestId('correction.input'), 'Ja idem u škola');
    await page.click(byTestId('correction.submit'));
    await waitForText(page, byTestId('correction.output.text'), 'Ja idem u školu');
    await injectFault({ match: '_a=getData', status: 500, times: 1 });
    await page.fill(byTestId('correction.input'), 'Ja idem u škola');
    await page.click(byTestId('correction.submit'));
    await page.getByText('Injected fault 500').first().waitFor();
  });

  it('registers with a password, is refused a wrong one, logs in and changes it', async () => {
    await menu(page, 'screen.correct');
    await page.click(byTestId('drawer.login'));
    await page.click(byTestId('login.register'));
    await page.fill(byTestId('register.email'), email);
    await page.fill(byTestId('register.password'), TEST_PASSWORD);
    await page.click(byTestId('register.submit'));
    await page.click(byTestId('welcome.getStarted'), { timeout: 15_000 });
    await page.waitForSelector(byTestId('screen.topics'));
    await noteTokens(page);

    // Logged out, and a new guest who tries the address with a wrong password, then the right one.
    await menu(page, 'screen.topics');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click(byTestId('drawer.logout'));
    await page.click(byTestId('welcome.getStarted'), { timeout: 15_000 });
    await page.waitForSelector(byTestId('screen.topics'));
    await menu(page, 'screen.topics');
    await page.click(byTestId('drawer.login'));
    await page.fill(byTestId('login.email'), email);
    await page.fill(byTestId('login.password'), `${TEST_PASSWORD}-wrong`);
    await page.click(byTestId('login.submit'));
    await page.waitForFunction(
      (id) => (document.querySelector(id)?.textContent ?? '').trim() !== '',
      byTestId('login.error'),
    );
    await page.fill(byTestId('login.password'), TEST_PASSWORD);
    await page.click(byTestId('login.submit'));
    await page.click(byTestId('welcome.getStarted'), { timeout: 15_000 });
    await page.waitForSelector(byTestId('screen.topics'));
    await noteTokens(page);

    await menu(page, 'screen.topics');
    await page.click(byTestId('drawer.profile'));
    await page.waitForSelector(byTestId('screen.profile'));
    await page.click(byTestId('changePassword.toggle'));
    // A wrong current password first, then the right one, each until its toast shows.
    for (const [current, outcome] of [
      [
        `${TEST_PASSWORD}-wrong`,
        'The supplied auth credential is incorrect, malformed or has expired',
      ],
      [TEST_PASSWORD, 'Password updated successfully'],
    ]) {
      await page.fill(byTestId('changePassword.current'), current);
      await page.fill(byTestId('changePassword.new'), TEST_NEW_PASSWORD);
      await page.fill(byTestId('changePassword.confirm'), TEST_NEW_PASSWORD);
      await page.click(byTestId('changePassword.submit'));
      await page.getByText(outcome).first().waitFor();
    }
    await noteTokens(page);
  });

  it('logs in as the Vocantis student, after a wrong password', async () => {
    await menu(page, 'screen.profile');
    page.once('dialog', (dialog) => void dialog.accept());
    await page.click(byTestId('drawer.logout'));
    await page.click(byTestId('welcome.getStarted'), { timeout: 15_000 });
    await page.waitForSelector(byTestId('screen.topics'));
    await menu(page, 'screen.topics');
    await page.click(byTestId('drawer.login'));
    await page.click(byTestId('login.vocantis'));
    await page.fill(byTestId('vocantis.username'), 'demo.student');
    await page.fill(byTestId('vocantis.password'), `${VOCANTIS_PASSWORD}-wrong`);
    await page.click(byTestId('vocantis.submit'));
    await page.getByText('* Wrong username or password.').waitFor();
    await page.fill(byTestId('vocantis.password'), VOCANTIS_PASSWORD);
    await page.click(byTestId('vocantis.submit'));
    await page.waitForSelector(byTestId('screen.topics'), { timeout: 15_000 });
    await noteTokens(page);
  });
});
