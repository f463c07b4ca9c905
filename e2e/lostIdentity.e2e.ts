// A lost identity: the learner's account is deleted elsewhere (here through the Admin API)
// while the app is open. Whatever screen finds out, the app ends on Welcome with a message,
// no user held and no loader left, and "Get Started" works again.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { catalogue } from '../data/catalogue';
import { translations } from '../texts/translations';
import { byTestId, enterTabs, openApp } from './support/app';
import { e2ePorts } from './support/ports';

const PROJECT = 'demo-quillora';
const accounts = `http://127.0.0.1:${e2ePorts.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}`;
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
// The services remember an account they found for two seconds.
const LOOKUP_MEMORY_MS = 2100;

const visible = (page: Page, id: string) => page.locator(byTestId(id)).locator('visible=true');

async function savedUid(page: Page): Promise<string | undefined> {
  const saved = await page.evaluate(() => localStorage.getItem('persist:root'));
  if (!saved) return undefined;
  return (JSON.parse(JSON.parse(saved).user) as { user?: { uid?: string } | null }).user?.uid;
}

/** The saved tree follows the store a moment later. */
async function waitForSavedUid(page: Page, test: (uid: string | undefined) => boolean) {
  for (let i = 0; i < 50; i += 1) {
    const uid = await savedUid(page);
    if (test(uid)) return uid;
    await page.waitForTimeout(100);
  }
  throw new Error(`The saved uid never matched: ${await savedUid(page)}`);
}

async function deleteAccount(uid: string): Promise<void> {
  const response = await fetch(`${accounts}/accounts:delete`, {
    method: 'POST',
    headers: owner,
    body: JSON.stringify({ localId: uid }),
  });
  assert.equal(response.status, 200);
}

/** The app in the background and back, as when the learner switches apps. */
async function leaveAndComeBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // Plain source text: the test runner's transform would add helpers to a function.
    await page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
    await page.waitForTimeout(300);
  }
}

const topic = catalogue.BentaraMenu.option[0];

const cases: {
  screen: string;
  open: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
}[] = [
  {
    screen: 'Answer',
    open: async (page) => {
      await page.click(byTestId(`topics.card.${topic.id}`));
      await page.waitForSelector(byTestId('questions.item.1'));
    },
    act: (page) => page.click(byTestId('questions.item.1')),
  },
  {
    screen: 'Chat',
    open: async (page) => {
      await page.click(byTestId('tab.ai'));
      await page.waitForSelector(byTestId('screen.chat'));
    },
    act: async (page) => {
      await page.fill(byTestId('chat.input'), 'Šta je padež?');
      await page.click(byTestId('chat.input.send'));
    },
  },
  {
    screen: 'Correction',
    open: async (page) => {
      await page.click(byTestId('tab.correct'));
      await page.waitForSelector(byTestId('screen.correct'));
    },
    act: async (page) => {
      await page.fill(byTestId('correction.input'), 'Ja idem u škola');
      await page.click(byTestId('correction.submit'));
    },
  },
  {
    screen: 'Profile',
    open: async (page) => {
      await visible(page, 'header.menu').first().click();
      await visible(page, 'drawer.profile').click();
      await visible(page, 'screen.profile').waitFor();
    },
    act: leaveAndComeBack,
  },
];

describe('a lost identity', () => {
  for (const { screen, open, act } of cases) {
    it(`on the ${screen} screen ends on Welcome with a message`, async () => {
      const session = await openApp();
      const { page } = session;
      try {
        await enterTabs(page);
        const uid = (await waitForSavedUid(page, Boolean)) as string;
        await open(page);
        await deleteAccount(uid);
        await page.waitForTimeout(LOOKUP_MEMORY_MS);

        await act(page);
        await visible(page, 'screen.welcome').waitFor({ timeout: 20_000 });
        await page.getByText(translations.sessionEnded).first().waitFor();
        await page.waitForSelector(byTestId('app.loader'), { state: 'detached' });
        await waitForSavedUid(page, (saved) => saved === undefined);

        // A guest starts again, with a new account.
        await enterTabs(page);
        await waitForSavedUid(page, (next) => next !== undefined && next !== uid);
      } finally {
        await session.browser.close();
      }
    });
  }
});
