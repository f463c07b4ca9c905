import { chatBody } from '../../services/ai/chatAnswer';
import type { ChatMessage } from '../../store/types';
import { addReplyPiece, buildChatContext } from './chatContext';

// Conversations are written oldest first here and turned around, as the store keeps them.
const conversation = (...texts: string[]): ChatMessage[] =>
  texts.map((message, i) => ({ message, sender: i % 2 === 0 })).reverse();

describe('buildChatContext', () => {
  it.each<[string, string[], string]>([
    ['one message as it is', ['Kako si?'], 'Kako si?'],
    ['messages oldest first, one line feed apart', ['Q1', 'A1', 'Q2'], 'Q1\nA1\nQ2'],
    ['an empty conversation as the empty text', [], ''],
    [
      'headings and bold marks as blanks',
      ['## Padeži', '**Nominativ** is *the* case'],
      '   Padeži\n  Nominativ   is  the  case',
    ],
    ['line feeds inside a message as blanks', ['a\nb\n\nc'], 'a b  c'],
    ['a CR before a join: CR LF as one line feed, the other kept', ['a\r', 'b'], 'a\n\nb'],
    ['a message that is only a CR', ['a', '\r', 'b'], 'a\n\n\nb'],
    ['CR on both sides of a join: CR LF, then LF CR', ['a\r', '\rb'], 'a\n\nb'],
    ['CR LF, then LF TAB', ['a\r', '\tb'], 'a\n\nb'],
    ['a TAB after a join', ['a', '\tb'], 'a\n\tb'],
    ['CR TAB inside a message', ['a\r\tb'], 'a\nb'],
    ['blanks kept as they are', ['   ', ' x '], '   \n x '],
  ])('gives %s', (_case, texts, expected) => {
    expect(buildChatContext(conversation(...texts))).toBe(expected);
  });

  it('keeps only the last 127000 characters, dropping the oldest part first', () => {
    const old = 'o'.repeat(100000);
    const recent = 'r'.repeat(60000);
    const context = buildChatContext(conversation(old, recent, 'newest?'));
    expect(context).toHaveLength(127000);
    expect(context.endsWith(`${recent}\nnewest?`)).toBe(true);
    expect(context.startsWith('o'.repeat(127000 - 60000 - 9))).toBe(true);

    const exact = 'x'.repeat(127000);
    expect(buildChatContext(conversation(exact))).toBe(exact);
  });

  it.each([
    ['two characters, padded to four', 'hi', '  hi'],
    ['five characters, unchanged', 'hallo', 'hallo'],
  ])('goes out with a context of %s', (_case, text, prompt) => {
    expect(JSON.parse(chatBody(buildChatContext(conversation(text))))).toEqual({
      prompt,
      lang_id: '294',
    });
  });
});

describe('addReplyPiece', () => {
  it('starts a reply after a question and grows it, leaving older messages untouched', () => {
    const asked = conversation('Q1');
    const first = addReplyPiece(asked, 'Zdravo');
    expect(first).toEqual([
      { message: 'Zdravo', sender: false },
      { message: 'Q1', sender: true },
    ]);
    const second = addReplyPiece(first, ', svete');
    expect(second[0]).toEqual({ message: 'Zdravo, svete', sender: false });
    expect(second[1]).toBe(first[1]);
    expect(first[0].message).toBe('Zdravo');
    expect(addReplyPiece([], 'x')).toEqual([{ message: 'x', sender: false }]);
  });
});
