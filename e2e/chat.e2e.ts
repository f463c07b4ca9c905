import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, byTestId, enterTabs, openApp, type AppSession } from './support/app';

type Message = { who: 'user' | 'ai'; text: string };

// The offline tutor's first reply of a conversation opens with this; every reply ends with
// the second text.
const replyStart = "I'm Quillora's offline tutor";
const replyEnd = 'provide examples or explain in simpler terms.';

/** From a fresh start: the saved user is kept, so "Get Started" only opens the tabs. */
async function openChat(page: Page) {
  await page.goto(baseUrl);
  await enterTabs(page);
  await page.click(byTestId('tab.ai'));
  await page.waitForSelector(byTestId('screen.chat'));
}

/** The conversation on screen, oldest first; replies are the bubbles with a copy control. */
function conversation(page: Page): Promise<Message[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="chat.message."]')]
      .map((bubble) => {
        const position = Number(bubble.dataset.testid?.split('.')[2]);
        const isReply = document.querySelector(`[data-testid="chat.copy.${position}"]`) !== null;
        return { position, who: isReply ? 'ai' : 'user', text: bubble.innerText.trim() };
      })
      .sort((a, b) => a.position - b.position)
      .map(({ who, text }) => ({ who, text }) as Message),
  );
}

/** The saved conversation, newest first, as the store wrote it. */
async function savedChat(page: Page): Promise<{ message: string; sender: boolean }[]> {
  const root = await page.evaluate(() => localStorage.getItem('persist:root'));
  return root ? JSON.parse(JSON.parse(root).chats).chat : [];
}

async function ask(page: Page, question: string) {
  await page.fill(byTestId('chat.input'), question);
  await page.click(byTestId('chat.input.send'));
}

/** Waits until the message at `position` (from the oldest) is a reply that has ended. */
async function replyAt(page: Page, position: number): Promise<string> {
  const bubble = page.locator(byTestId(`chat.message.${position}`));
  await page.locator(byTestId(`chat.copy.${position}`)).waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    ([id, end]) => (document.querySelector(id) as HTMLElement | null)?.innerText.includes(end),
    [byTestId(`chat.message.${position}`), replyEnd] as const,
    { timeout: 20_000 },
  );
  await page.locator(byTestId('chat.input.send')).waitFor();
  return (await bubble.innerText()).trim();
}

describe('the AI chat', () => {
  let session: AppSession;
  let page: Page;

  before(async () => {
    session = await openApp({ open: false });
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl).origin,
    });
    page = session.page;
    await openChat(page);
  });

  after(async () => {
    await session.browser.close();
  });

  it('streams the reply to a question into one growing message', async () => {
    assert.equal(await page.locator(byTestId('chat.reload')).getAttribute('aria-disabled'), 'true');
    await ask(page, 'Kada se koristi vokativ?');
    await page.locator(byTestId('chat.message.1')).waitFor({ timeout: 20_000 });
    // While it streams, nothing can be sent, and it is still incomplete.
    await page.locator(byTestId('chat.input.busy')).waitFor();
    const early = await page.locator(byTestId('chat.message.1')).innerText();
    assert.ok(!early.includes(replyEnd), 'the reply arrives in pieces');

    const reply = await replyAt(page, 1);
    assert.ok(reply.startsWith(replyStart), reply);
    assert.ok(reply.includes('The Vocative Case'), reply);
    // Headings and bold show as text without their marks.
    assert.ok(!reply.includes('**') && !reply.includes('###'));
    assert.deepEqual(
      (await conversation(page)).map((message) => message.who),
      ['user', 'ai'],
    );
    assert.equal(await page.inputValue(byTestId('chat.input')), '');
    assert.notEqual(
      await page.locator(byTestId('chat.reload')).getAttribute('aria-disabled'),
      'true',
    );
  });

  it('keeps the conversation intact through a reload in the middle of a reply', async () => {
    await ask(page, 'A kako se kaže "molim"?');
    await page.locator(byTestId('chat.message.3')).waitFor({ timeout: 20_000 });
    const before = await conversation(page);
    assert.ok(!before[3].text.includes(replyEnd), 'reloading while the reply streams');

    await page.reload();
    await openChat(page);
    await page.locator(byTestId('chat.message.3')).waitFor();
    const afterReload = await conversation(page);
    assert.deepEqual(afterReload.slice(0, 3), before.slice(0, 3));
    assert.equal(afterReload[3].who, 'ai');
    assert.ok(
      afterReload[3].text.startsWith(before[3].text),
      `${afterReload[3].text} begins with ${before[3].text}`,
    );
    // The cut reply is the newest message, so nothing is asked again.
    await page.waitForTimeout(1000);
    assert.equal((await conversation(page)).length, 4);
    assert.equal(await page.locator(byTestId('chat.typing')).count(), 0);
  });

  it('asks a question again after the page was closed before its reply', async () => {
    const first = await session.context.newPage();
    // The service never answers on this page.
    await first.route('**/api/Quillora/**', () => {});
    await openChat(first);
    await ask(first, 'Šta je vokativ?');
    await first.locator(byTestId('chat.typing')).waitFor();
    await first.close({ runBeforeUnload: true });

    await openChat(page);
    const reply = await replyAt(page, 5);
    assert.ok(!reply.startsWith(replyStart), 'the tutor introduces itself only once');
    assert.ok(reply.includes('The Vocative Case'), reply);
    const messages = await conversation(page);
    assert.deepEqual(messages[4], { who: 'user', text: 'Šta je vokativ?' });
    assert.equal(messages.length, 6);
  });

  it('copies a reply and says so', async () => {
    // The saved copy trails the screen by a moment.
    await page.waitForFunction((end) => {
      const root = JSON.parse(localStorage.getItem('persist:root') ?? '{}');
      const chat = root.chats ? JSON.parse(root.chats).chat : [];
      return chat.length === 6 && chat[0].sender === false && chat[0].message.endsWith(end);
    }, replyEnd);
    const saved = await savedChat(page);
    await page.click(byTestId('chat.copy.5'));
    await page.getByText('Text copied to the clipboard!').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, saved[0].message);
    assert.ok(copied.includes('### '), 'the reply as it came, marks and all');
  });

  it('offers chips and the guide, which only its own control closes', async () => {
    await page.fill(byTestId('chat.input'), 'moje pitanje');
    await page.click(byTestId('chat.chip.2'));
    assert.equal(await page.inputValue(byTestId('chat.input')), 'explain in simpler terms');
    await page.fill(byTestId('chat.input'), '');

    await page.click(byTestId('chat.info'));
    const guide = page.locator(byTestId('chat.guide'));
    await guide.waitFor();
    await guide.getByText('AI Assistant Feature Guide').waitFor();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    assert.equal(await guide.isVisible(), true);
    await page.click(byTestId('chat.guide.close'));
    await guide.waitFor({ state: 'detached' });
  });

  it('clears the chat on "Ok" and keeps it on "Cancel"', async () => {
    const messages = await conversation(page);
    const confirm = (accept: boolean) =>
      page.waitForEvent('dialog').then(async (dialog) => {
        const text = dialog.message();
        await (accept ? dialog.accept() : dialog.dismiss());
        return text;
      });

    const cancelled = confirm(false);
    await page.click(byTestId('chat.reload'));
    assert.equal(
      await cancelled,
      'AI Chat\n\nAre you sure you want to clear the current chat context and start fresh?',
    );
    assert.deepEqual(await conversation(page), messages);

    const accepted = confirm(true);
    await page.click(byTestId('chat.reload'));
    await accepted;
    await page.locator(byTestId('chat.message.0')).waitFor({ state: 'detached' });
    assert.deepEqual(await conversation(page), []);
    assert.equal(await page.locator(byTestId('chat.reload')).getAttribute('aria-disabled'), 'true');
    await page.waitForFunction(
      () =>
        JSON.parse(JSON.parse(localStorage.getItem('persist:root') ?? '{}').chats).chat.length ===
        0,
    );
  });

  it('keeps what two tabs of the app added, each in its turn', async () => {
    const other = await session.context.newPage();
    await openChat(other);
    await ask(other, 'Šta je vokativ?');
    await replyAt(other, 1);
    // This tab took the other's exchange in: its question follows it.
    await page.locator(byTestId('chat.message.1')).waitFor();
    await ask(page, 'A instrumental?');
    await replyAt(page, 3);
    await other.locator(byTestId('chat.message.3')).waitFor();
    await other.close({ runBeforeUnload: true });

    const questions = (messages: Message[]) =>
      messages.filter((message) => message.who === 'user').map((message) => message.text);
    await page.reload();
    await openChat(page);
    await page.locator(byTestId('chat.message.3')).waitFor();
    assert.deepEqual(questions(await conversation(page)), ['Šta je vokativ?', 'A instrumental?']);
    assert.equal((await savedChat(page)).length, 4);
  });
});
