/*
 * Measures the chat and the drawer in a browser laid out as touch phones, by comparing the boxes
 * that elements occupy on screen. For the chat, a long conversation is written to local storage
 * and the app is loaded again to pick it up; the tests for one phone then run in order on one
 * shared page, and a running message count tells them which position comes next. Some of them ask
 * for a slowed reply, so that scrolling can be sampled while it grows. The drawer tests open a
 * context each, so focus and scroll start afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { baseUrl, byTestId, enterTabs } from './support/app';
import { launchBrowser } from './support/browser';
import { injectFault } from './support/faultProxy';

type Box = { top: number; bottom: number; left: number; right: number };

const phones: [string, BrowserContextOptions][] = [
  [
    'a 390 × 844 phone held upright',
    { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
  ],
  [
    'a 320 × 568 phone',
    { viewport: { width: 320, height: 568 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
  ],
];

const sentence = 'Kada se u srpskom koristi instrumental, a kada lokativ uz predloge o i po? ';

/** 50 long exchanges, newest first, as the store keeps them. */
function longConversation(): { message: string; sender: boolean }[] {
  // Each round puts a question and then its answer at the front, so index 0 ends as Answer 49 and
  // index 99 as Question 0. The positions in the chat.message test ids run the other way: 0 is the
  // oldest message, 99 the newest.
  const chat: { message: string; sender: boolean }[] = [];
  for (let i = 0; i < 50; i++) {
    chat.unshift({ message: `Question ${i}. ${sentence.repeat(4)}`, sender: true });
    chat.unshift({ message: `**Answer ${i}.** ${sentence.repeat(10)}`, sender: false });
  }
  return chat;
}

/** The chat tab with the conversation saved as if from an earlier run. */
async function openChatWith(page: Page, chat: { message: string; sender: boolean }[]) {
  // Local storage belongs to an origin, so the app's page has to be open before its saved state
  // can be edited.
  await page.goto(baseUrl);
  await enterTabs(page);
  await page.evaluate((conversation) => {
    const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
    // The saved root is JSON whose values are JSON strings themselves, so the chats are encoded
    // here and once more with the root. Other saved keys are kept.
    root.chats = JSON.stringify({ chat: conversation });
    localStorage.setItem('persist:root', JSON.stringify(root));
  }, chat);
  // The running app holds its state in memory; loading the page again makes it start from the
  // edited storage.
  await page.goto(baseUrl);
  await enterTabs(page);
  await page.click(byTestId('tab.ai'));
  await page.waitForSelector(byTestId(`chat.message.${chat.length - 1}`));
}

/**
 * Waits for the element to exist before measuring it. The locator is strict, so a selector that
 * matches two elements throws, which is why the drawer tests put a screen in front of header.menu.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page.locator(selector).evaluate((element) => {
    const { top, bottom, left, right } = element.getBoundingClientRect();
    return { top, bottom, left, right };
  });

/** Whether some of the message at `position` shows inside the list's box. */
async function inView(page: Page, position: number): Promise<boolean> {
  // The list draws only the messages near what it shows.
  if ((await page.locator(byTestId(`chat.message.${position}`)).count()) === 0) return false;
  // Reached only for a drawn message: box would wait for a missing one until it timed out instead
  // of answering no.
  const list = await box(page, byTestId('chat.list'));
  const message = await box(page, byTestId(`chat.message.${position}`));
  // An overlap of a pixel or less does not count. With a list from 100 to 600, a message starting
  // at 598 shows, since 598 < 599, while one starting at 599 does not.
  return message.bottom > list.top + 1 && message.top < list.bottom - 1;
}

/** A question whose reply comes slowly enough to watch it grow for some seconds. */
async function askSlowly(page: Page, count: number) {
  await injectFault({ match: 'stream=true', paceMs: 150, times: 1 });
  await page.fill(byTestId('chat.input'), `Number ${count}: ${sentence}`);
  await page.click(byTestId('chat.input.send'));
  // The count of messages so far is also the position of the new question, and the reply follows
  // it: after 100 messages the question is 100 and the reply 101.
  await page.locator(byTestId(`chat.message.${count + 1}`)).waitFor({ timeout: 20_000 });
}

const streaming = async (page: Page) =>
  (await page.locator(byTestId('chat.input.busy')).count()) > 0;

async function replyEnded(page: Page) {
  await page.locator(byTestId('chat.input.send')).waitFor({ timeout: 30_000 });
}

describe('the chat with a long conversation', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const [phone, options] of phones) {
    describe(`on ${phone}`, () => {
      let page: Page;
      // Each test adds a question and its reply.
      let count = 100;
      before(async () => {
        page = await (await browser.newContext(options)).newPage();
        await openChatWith(page, longConversation());
      });

      it('keeps the input on screen above the tab bar, and the list scrolls inside its box', async () => {
        const viewport = page.viewportSize()!;
        const tab = await box(page, byTestId('tab.ai'));
        const list = await box(page, byTestId('chat.list'));
        const title = await box(page, byTestId('chat.reload'));
        for (const control of ['chat.input', 'chat.input.send', 'chat.input.mic', 'chat.chip.0']) {
          const part = await box(page, byTestId(control));
          assert.ok(part.top >= list.bottom && part.bottom <= tab.top, `${control} above the tabs`);
          assert.ok(part.left >= 0 && part.right <= viewport.width, `${control} inside the width`);
        }
        assert.ok(list.top >= title.bottom, 'the list starts under the title row');
        assert.ok(await inView(page, count - 1), 'the newest message shows');
        assert.ok(!(await inView(page, 0)), 'the oldest does not');

        // The wheel scrolls the list, and only the list.
        const listBox = page.locator(byTestId('chat.list'));
        // Offset 0 is the newest end of this list, and scrolling towards older messages makes the
        // offset grow.
        const offset = () => listBox.evaluate((element) => element.scrollTop);
        assert.ok(await listBox.evaluate((element) => element.scrollHeight > element.clientHeight));
        const newest = await box(page, byTestId(`chat.message.${count - 1}`));
        const input = await box(page, byTestId('chat.input'));
        // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of
        // the list first.
        await page.mouse.move((list.left + list.right) / 2, (list.top + list.bottom) / 2);
        await page.mouse.wheel(0, -600);
        await page.waitForFunction(
          (id) => document.querySelector(id)!.scrollTop > 0,
          byTestId('chat.list'),
        );
        const scrolled = await offset();
        const moved = await box(page, byTestId(`chat.message.${count - 1}`));
        // The newest message should sink by as much as the offset grew: from a top of 200 to 800
        // at offset 600, 800 - 200 - 600 = 0. Two pixels are left for rounding.
        assert.ok(Math.abs(moved.top - newest.top - scrolled) <= 2, 'the messages moved down');
        assert.deepEqual(await box(page, byTestId('chat.input')), input);
        assert.deepEqual(await box(page, byTestId('chat.reload')), title);
        await page.mouse.wheel(0, 5000);
        await page.waitForFunction(
          (id) => document.querySelector(id)!.scrollTop === 0,
          byTestId('chat.list'),
        );
        assert.ok(await inView(page, count - 1));
      });

      it('keeps the newest message in view while a reply streams', async () => {
        await askSlowly(page, count);
        let samples = 0;
        while (await streaming(page)) {
          assert.ok(await inView(page, count + 1), `the growing reply shows (sample ${samples})`);
          const input = await box(page, byTestId('chat.input'));
          assert.ok(input.bottom <= (await box(page, byTestId('tab.ai'))).top);
          samples += 1;
          await page.waitForTimeout(150);
        }
        // Had the reply ended at once, the loop would have checked nothing and passed; three
        // samples show that it was watched while it grew.
        assert.ok(samples >= 3, `the reply streamed long enough to watch (${samples} samples)`);
        assert.ok(await inView(page, count + 1));
        count += 2;
      });

      it('leaves the learner where they read when they scrolled up during a reply', async () => {
        await askSlowly(page, count);
        const list = await box(page, byTestId('chat.list'));
        await page.mouse.move((list.left + list.right) / 2, (list.top + list.bottom) / 2);
        await page.mouse.wheel(0, -1500);
        // The message under the middle of the list, and where it stands.
        const reading = await page.evaluate(
          ([x, y]) =>
            document
              .elementFromPoint(x, y)
              ?.closest('[data-testid^="chat.message."]')
              ?.getAttribute('data-testid'),
          [(list.left + list.right) / 2, (list.top + list.bottom) / 2] as const,
        );
        assert.ok(reading, 'an older message under the middle of the list');
        const start = await box(page, `[data-testid="${reading}"]`);
        // Busy before and after the pause means the reply was still coming during it; otherwise a
        // message that stands still would prove nothing.
        assert.ok(await streaming(page), 'still streaming');
        await page.waitForTimeout(1500);
        assert.ok(await streaming(page), 'still streaming a second later');
        const later = await box(page, `[data-testid="${reading}"]`);
        assert.ok(
          Math.abs(later.top - start.top) <= 2,
          `${reading} moved ${later.top - start.top} px`,
        );
        assert.ok(!(await inView(page, count + 1)), 'the reply did not pull the list down');
        await replyEnded(page);
        count += 2;
      });
    });
  }
});

describe('the drawer', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser.close();
  });

  for (const [phone, options] of phones) {
    it(`on ${phone} adds no width and no focus, and Tab never shifts the app`, async () => {
      const page = await (await browser.newContext(options)).newPage();
      await page.goto(baseUrl);
      await enterTabs(page);
      for (const tab of ['tab.learn', 'tab.ai']) {
        await page.click(byTestId(tab));
        // The window is held to the phone's width as well as the page to the window's: if wide
        // content stretched both to 640 on the 390 phone, the second assertion alone would still
        // pass.
        const width = await page.evaluate(() => ({
          page: document.documentElement.scrollWidth,
          window: window.innerWidth,
        }));
        assert.equal(width.window, options.viewport!.width, 'the layout width is the phone’s');
        assert.ok(width.page <= width.window, `${tab}: the page is ${width.page} px wide`);
      }
      const header = await box(page, `${byTestId('screen.chat')} ${byTestId('header.menu')}`);
      for (let press = 0; press < 25; press++) {
        await page.keyboard.press('Tab');
        const where = await page.evaluate(() => ({
          inDrawer: document.activeElement?.closest('[data-testid="drawer"]') !== null,
          scrolled: window.scrollX,
        }));
        assert.ok(!where.inDrawer, `press ${press + 1} reached the closed drawer`);
        assert.equal(where.scrolled, 0);
        // A browser scrolls a focused element into view, and may do so in an inner container,
        // where window.scrollX stays 0. The header's position gives that shift away too.
        assert.deepEqual(
          await box(page, `${byTestId('screen.chat')} ${byTestId('header.menu')}`),
          header,
        );
      }

      // Open, it shows and takes focus as before.
      await page.click(`${byTestId('screen.chat')} ${byTestId('header.menu')}`);
      const profile = page.locator(byTestId('drawer.profile'));
      await profile.waitFor({ state: 'visible' });
      // Visible can still mean beyond the edge of the screen, as the slide is waited for
      // afterwards. A hidden or inert element would not take the focus.
      await profile.focus();
      assert.equal(await profile.evaluate((element) => element === document.activeElement), true);
      // Once it has slid in.
      await page.waitForFunction(
        ([id, width]) => document.querySelector(id)!.getBoundingClientRect().right <= width,
        [byTestId('drawer.profile'), options.viewport!.width] as const,
      );
      await page.context().close();
    });

    it(`on ${phone} keeps the focus in the open drawer, and gives it back on closing`, async () => {
      const page = await (await browser.newContext(options)).newPage();
      await page.goto(baseUrl);
      await enterTabs(page);
      // A tab shown before, which stays in the page under the one chosen now.
      await page.click(byTestId('tab.ai'));
      await page.click(byTestId('tab.correct'));
      const menu = `${byTestId('screen.correct')} ${byTestId('header.menu')}`;
      // The drawer is tested for first, because its items have test ids of their own. Elsewhere
      // the test id wins over the label, so 'Close drawer' can only come from an element without
      // one.
      const focused = () =>
        page.evaluate(() => {
          const element = document.activeElement;
          if (!element || element === document.body) return 'the page';
          if (element.closest('[data-testid="drawer"]')) return 'the drawer';
          return element.getAttribute('data-testid') ?? element.getAttribute('aria-label');
        });

      // The same checks run for the pointer and for the keyboard. The pointer closes with a click
      // 4 px from the left edge at half height, (4, 422) on the 844 phone, which must fall outside
      // the drawer.
      for (const [open, close] of [
        [() => page.click(menu), () => page.mouse.click(4, options.viewport!.height / 2)],
        [
          () => page.focus(menu).then(() => page.keyboard.press('Enter')),
          () => page.keyboard.press('Escape'),
        ],
      ] as const) {
        await open();
        await page.locator(byTestId('drawer.greeting')).waitFor({ state: 'visible' });
        assert.equal(await focused(), 'the drawer', 'the drawer takes the focus');
        // Round it and back: only its items, its dimmed overlay (which closes it) and the
        // browser's own controls, never a screen under it.
        for (let press = 0; press < 12; press++) {
          // Two steps forward and one back, four times over: 8 Tabs and 4 Shift+Tabs, so both
          // directions are tried.
          await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
          assert.ok(
            ['the drawer', 'Close drawer', 'the page'].includes((await focused())!),
            `press ${press + 1} reached ${await focused()}`,
          );
        }
        await close();
        await page.locator(byTestId('drawer.greeting')).waitFor({ state: 'hidden' });
        assert.equal(await focused(), 'header.menu', 'the focus is back on the menu');
        // On from there through the screen shown, never into a tab under it.
        for (let press = 0; press < 12; press++) {
          // These presses may carry the focus off the menu, so the keyboard round focuses it again
          // before Enter.
          await page.keyboard.press('Tab');
          const inCovered = await page.evaluate(
            () =>
              document.activeElement?.closest(
                '[data-testid="screen.chat"], [data-testid="screen.topics"]',
              ) !== null,
          );
          assert.ok(!inCovered, `press ${press + 1} reached a covered tab`);
        }
      }
      await page.context().close();
    });
  }
});
