import { maxUrlLength } from '../../services/ai/sessionId';
import type { ChatMessage } from '../../store/types';

// Tried in this order at each point; the first that matches becomes one line feed.
const lineBreakRuns = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\n\t|\n\r\t|\n\n\t|\r\t|\n\t/g;

/**
 * The prompt the service gets for a conversation (newest message first): the bare texts,
 * oldest first, one line feed apart, marks and line feeds inside a message made blanks, and
 * only the last `maxUrlLength` characters, so the oldest part goes first.
 */
export function buildChatContext(conversation: readonly ChatMessage[]): string {
  const texts: string[] = [];
  for (let i = conversation.length - 1; i >= 0; i--) {
    texts.push(conversation[i].message.replace(/[#*\n]/g, ' '));
  }
  const context = texts.join('\n\n').replace(lineBreakRuns, '\n');
  return context.length > maxUrlLength ? context.slice(-maxUrlLength) : context;
}

// The store freezes what it keeps, walking every message of a list that is not frozen yet;
// a list frozen here costs it nothing, however long the conversation. (Spreading, not
// slicing: V8 copies a frozen array slowly with slice.)
const settled = (list: ChatMessage[]): ChatMessage[] => Object.freeze(list) as ChatMessage[];

/** The conversation with the user's message put at the front. */
export function addQuestion(conversation: readonly ChatMessage[], text: string): ChatMessage[] {
  return settled([Object.freeze({ message: text, sender: true }), ...conversation]);
}

/**
 * The conversation with a reply piece added: a new assistant message when the newest one is
 * the user's (or there is none), else appended to the newest. The other messages stay the
 * same objects, so lists and the store see that only the newest changed.
 */
export function addReplyPiece(conversation: readonly ChatMessage[], piece: string): ChatMessage[] {
  const newest = conversation[0];
  if (!newest || newest.sender) {
    return settled([Object.freeze({ message: piece, sender: false }), ...conversation]);
  }
  const next = [...conversation];
  next[0] = Object.freeze({ message: newest.message + piece, sender: false });
  return settled(next);
}
