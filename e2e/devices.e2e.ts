// Every screen and state at a small phone, a phone upright and on its side, and a tablet, with
// touch: nothing wider than the window, every control within reach, no text over text, touch
// targets of 44, the focus in sight after a Tab, the chat's input in sight, and no finding of
// the accessibility scanner beyond the palette's own faint pairs.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it, type TestContext } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { baseUrl, byTestId, enterTabs } from './support/app';
import { accessibilityProblems, type ContrastPair } from './support/axe';
import { launchBrowser } from './support/browser';
import { injectFault } from './support/faultProxy';
import { devices, openOn, waitForStill } from './support/devices';
import { focusProblems, layoutProblems, visibleProblems } from './support/layout';

// E2E_SCREENSHOTS=<folder> keeps a picture of every state, to look at.
const shots = process.env.E2E_SCREENSHOTS;

const visible = (page: Page, id: string) => page.locator(byTestId(id)).locator('visible=true');

/** Opens the drawer from the menu of the screen shown (those under it are inert). */
async function openDrawer(page: Page) {
  const menus = page.locator(byTestId('header.menu'));
  const shown = await menus.evaluateAll((all) =>
    all.findIndex((menu) => menu.checkVisibility() && !menu.closest('[inert]')),
  );
  // Scrolled into view first, where the screen's page was scrolled down.
  await menus.nth(shown).click();
  await visible(page, 'drawer.greeting').waitFor();
}

/** A conversation of `count` questions and replies, saved as the app saves it (newest first). */
function savedChat(count: number) {
  const chat: { message: string; sender: boolean }[] = [];
  for (let i = 1; i <= count; i++) {
    chat.unshift({ message: `Question ${i}: how do I say "I am going to school"?`, sender: true });
    chat.unshift({
      message: `## Answer ${i}\nSay **Idem u školu.** The verb *ići* takes the accusative of place for a goal.\n#### Try it:\nIdem na posao.`,
      sender: false,
    });
  }
  return chat;
}

/**
 * Faults still open in parts of the app that are being mended elsewhere: each is reported as a
 * diagnostic line of the run when it shows, and does not fail it. Take a line out once it is
 * mended; anything not listed here fails.
 */
const knownFaults: { pattern: RegExp; why: string }[] = [];

describe('every screen at every size', () => {
  let browser: Browser;
  // The palette's pairs the scanner found too faint, by size and screen (for e2e/README.md).
  const faint = new Map<string, ContrastPair & { where: Set<string> }>();

  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const device of devices) {
    describe(device.name, () => {
      let page: Page;

      before(async () => {
        page = await openOn(browser, device);
        await page.goto(baseUrl);
        await visible(page, 'screen.welcome').waitFor({ timeout: 30_000 });
      });
      after(async () => {
        await page.context().close();
      });

      /**
       * Every check on the state shown now (`chat` adds the input's visibility), its problems
       * named by the state. Answered, not thrown, so the flow goes on to the next state.
       */
      async function inspect(state: string, { chat = false } = {}): Promise<string[]> {
        await waitForStill(page);
        if (shots) {
          mkdirSync(shots, { recursive: true });
          const file = `${device.name}-${state}`.replace(/[^\w-]+/g, '_');
          await page.screenshot({ path: path.join(shots, `${file}.png`) });
        }
        const problems = await layoutProblems(page);
        const scan = await accessibilityProblems(page);
        problems.push(...scan.problems);
        for (const pair of scan.palettePairs) {
          const key = `${pair.text}/${pair.background}`;
          const known = faint.get(key) ?? { ...pair, where: new Set<string>() };
          known.where.add(state);
          faint.set(key, known);
        }
        if (chat) problems.push(...(await visibleProblems(page, byTestId('chat.input'))));
        // Last: the Tab moves the focus, and may scroll.
        problems.push(...(await focusProblems(page)));
        return problems.map((problem) => `${state}: ${problem}`);
      }

      /** The problems of a step, less the known ones, which go into the run's report. */
      function unknown(t: TestContext, problems: string[]): string[] {
        return problems.filter((problem) => {
          const known = knownFaults.find(({ pattern }) => pattern.test(problem));
          if (known) t.diagnostic(`known fault (${device.name}): ${problem}: ${known.why}`);
          return !known;
        });
      }

      it('Welcome', async (t) => {
        const problems: string[] = [];
        // The icon font is registered with the others before the first screen.
        const fonts = await page.evaluate(
          () => document.getElementById('expo-generated-fonts')?.textContent ?? '',
        );
        assert.match(fonts, /font-family:"ionicons-cut"/);
        problems.push(...(await inspect('Welcome')));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Topics with a search', async (t) => {
        const problems: string[] = [];
        await enterTabs(page);
        await visible(page, 'topics.search.input').fill('verb');
        await page
          .locator(`${byTestId('topics.grid')} [data-testid^="topics.card."]`)
          .first()
          .waitFor();
        problems.push(...(await inspect('Topics search')));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Example questions', async (t) => {
        const problems: string[] = [];
        await page
          .locator(`${byTestId('topics.grid')} [data-testid^="topics.card."]`)
          .first()
          .click();
        await page
          .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
          .first()
          .waitFor();
        problems.push(...(await inspect('Example questions')));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Answer, streaming and finished', async (t) => {
        const problems: string[] = [];
        // Paced, so the state while it streams stays long enough to look at.
        await injectFault({ match: 'stream=true', paceMs: 50, times: 1 });
        await page
          .locator(`${byTestId('questions.list')} [data-testid^="questions.item."]`)
          .first()
          .click();
        await visible(page, 'screen.answer').waitFor();
        await page.locator(byTestId('app.loader')).waitFor({ state: 'detached', timeout: 20_000 });
        // Streaming: the text has begun and the spinner still turns.
        await page.waitForFunction(
          ([text, spinner]) =>
            !!document.querySelector(text)?.textContent?.trim() &&
            !!document.querySelector(spinner),
          [byTestId('answer.text'), byTestId('answer.spinner')] as const,
          { timeout: 20_000 },
        );
        problems.push(...(await inspect('Answer streaming')));
        await page
          .locator(byTestId('answer.spinner'))
          .waitFor({ state: 'detached', timeout: 60_000 });
        problems.push(...(await inspect('Answer finished')));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Dive Deeper', async (t) => {
        const problems: string[] = [];
        await visible(page, 'answer.divedeeper').click();
        await page
          .locator(`${byTestId('divedeeper.modal')} [data-testid^="divedeeper.item."]`)
          .first()
          .waitFor();
        problems.push(...(await inspect('Dive Deeper')));
        await visible(page, 'divedeeper.close').click();
        await page.locator(byTestId('divedeeper.modal')).waitFor({ state: 'hidden' });
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Chat, empty, with the guide, and with a reply', async (t) => {
        const problems: string[] = [];
        await visible(page, 'tab.ai').click();
        await visible(page, 'screen.chat').waitFor();
        problems.push(...(await inspect('Chat empty', { chat: true })));
        // A tablet on its side has the room for the header beside the field; a phone on its
        // side has not, and its page opens at its end.
        if (device.name.startsWith('tablet')) {
          const title = `${byTestId('screen.chat')} ${byTestId('header.title')}`;
          problems.push(...(await visibleProblems(page, title)));
        }

        await visible(page, 'chat.info').click();
        await visible(page, 'chat.guide').waitFor();
        problems.push(...(await inspect('Guide')));
        await visible(page, 'chat.guide.close').click();
        await page.locator(byTestId('chat.guide')).waitFor({ state: 'hidden' });

        // The first copy icon must not make the page load a font (and redraw in a fallback).
        await page.evaluate(() => {
          const record = window as unknown as { fontChanges: number };
          record.fontChanges = 0;
          const count = new MutationObserver((changes) => (record.fontChanges += changes.length));
          // The loader appends the style element to the head again, and a rule to it.
          count.observe(document.head, { childList: true });
          count.observe(document.getElementById('expo-generated-fonts')!, {
            childList: true,
            characterData: true,
            subtree: true,
          });
        });
        await visible(page, 'chat.input').fill('Kako se kaže "I am going to school"?');
        await visible(page, 'chat.input.send').click();
        await visible(page, 'chat.copy.1').waitFor({ timeout: 20_000 });
        await visible(page, 'chat.input.send').waitFor({ timeout: 20_000 });
        assert.equal(
          await page.evaluate(() => (window as unknown as { fontChanges: number }).fontChanges),
          0,
        );
        problems.push(...(await inspect('Chat reply', { chat: true })));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Correction with a result, and its toast read out', async (t) => {
        const problems: string[] = [];
        await visible(page, 'tab.correct').click();
        await visible(page, 'screen.correct').waitFor();
        await visible(page, 'correction.input').fill('Ja idem u skola');
        await visible(page, 'correction.submit').click();
        await page.waitForFunction(
          (id) => !!document.querySelector(id)?.textContent?.trim(),
          byTestId('correction.output.text'),
          { timeout: 20_000 },
        );
        problems.push(...(await inspect('Correction')));
        await visible(page, 'correction.output.copy').click();
        // The toast comes into a live region that was in the page before it.
        await page
          .locator('[aria-live="polite"]', { hasText: 'Text copied to the clipboard!' })
          .waitFor();
        // Gone before the next state: a toast is drawn over the screen on purpose.
        await page.getByText('Text copied to the clipboard!').waitFor({ state: 'detached' });
        assert.deepEqual(unknown(t, problems), []);
      });

      it('the drawer open and closed', async (t) => {
        const problems: string[] = [];
        await openDrawer(page);
        problems.push(...(await inspect('Drawer open')));
        // A tap on the dimmed screen beside the drawer (it opens from the right) closes it.
        await page.mouse.click(4, device.options.viewport!.height / 2);
        await visible(page, 'drawer.greeting').waitFor({ state: 'hidden' });
        problems.push(...(await inspect('Drawer closed')));
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Login, reset, Register and Vocantis', async (t) => {
        const problems: string[] = [];
        await openDrawer(page);
        await visible(page, 'drawer.login').click();
        await visible(page, 'screen.login').waitFor();
        problems.push(...(await inspect('Login')));

        await visible(page, 'login.forgot').click();
        await visible(page, 'reset.panel').waitFor();
        problems.push(...(await inspect('Reset')));
        await visible(page, 'reset.close').click();
        await page.locator(byTestId('reset.panel')).waitFor({ state: 'detached' });

        await visible(page, 'login.register').click();
        await visible(page, 'screen.register').waitFor();
        problems.push(...(await inspect('Register')));
        await page.locator(`${byTestId('screen.register')} ${byTestId('header.back')}`).click();
        await visible(page, 'screen.login').waitFor();

        await visible(page, 'login.vocantis').click();
        await visible(page, 'screen.vocantis').waitFor();
        problems.push(...(await inspect('Vocantis')));
        await page.locator(`${byTestId('screen.vocantis')} ${byTestId('header.back')}`).click();
        await visible(page, 'screen.login').waitFor();
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Profile and the delete confirmation', async (t) => {
        const problems: string[] = [];
        await page.locator(`${byTestId('screen.login')} ${byTestId('header.back')}`).click();
        await visible(page, 'screen.welcome').waitFor();
        // Learn, on the answer left there.
        await visible(page, 'welcome.getStarted').click();
        await page.locator(`${byTestId('screen.answer')}:not([inert] *)`).waitFor();
        await openDrawer(page);
        await visible(page, 'drawer.profile').click();
        await visible(page, 'screen.profile').waitFor();
        problems.push(...(await inspect('Profile')));
        await visible(page, 'profile.delete').click();
        await visible(page, 'deleteAlert').waitFor();
        problems.push(...(await inspect('Delete confirmation')));
        await visible(page, 'deleteAlert.cancel').click();
        await page.locator(byTestId('deleteAlert')).waitFor({ state: 'hidden' });
        assert.deepEqual(unknown(t, problems), []);
      });

      it('Chat with 50 exchanges', async (t) => {
        const problems: string[] = [];
        await page.evaluate((chat) => {
          const root = JSON.parse(localStorage.getItem('persist:root')!);
          root.chats = JSON.stringify({ chat });
          localStorage.setItem('persist:root', JSON.stringify(root));
        }, savedChat(50));
        await page.reload();
        await enterTabs(page);
        await visible(page, 'tab.ai').click();
        await visible(page, 'chat.message.99').waitFor();
        problems.push(...(await inspect('Chat 50 exchanges', { chat: true })));
        assert.deepEqual(unknown(t, problems), []);
      });
    });
  }

  it('reports the palette pairs the scanner found too faint', (t) => {
    for (const pair of faint.values()) {
      t.diagnostic(
        `palette pair ${pair.text} on ${pair.background}: ${pair.ratio}:1 (${[...pair.where].join(', ')})`,
      );
    }
  });
});
