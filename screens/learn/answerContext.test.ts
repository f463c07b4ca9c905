import { maxUrlLength } from '../../services/ai';
import { formatConcatenatedString, nextAnswerContext } from './answerContext';

describe('Answer context', () => {
  it('drops every heading and emphasis mark', () => {
    expect(formatConcatenatedString('## Padeži\n**Nominativ** i *akuzativ* #1')).toBe(
      ' Padeži\nNominativ i akuzativ 1',
    );
  });

  it('keeps the last 127000 characters of a longer text, and a shorter one whole', () => {
    const head = 'a'.repeat(600);
    const tail = 'b'.repeat(maxUrlLength);
    expect(formatConcatenatedString(head + tail)).toBe(tail);
    const short = 'x'.repeat(maxUrlLength);
    expect(formatConcatenatedString(short)).toBe(short);
    // Marks go before the cut is measured.
    expect(formatConcatenatedString('*'.repeat(10) + short)).toBe(short);
  });

  it('never starts with half of a character cut in two', () => {
    const text = '😀'.repeat(maxUrlLength / 2) + 'z';
    const context = formatConcatenatedString(text);
    expect(context.length).toBe(maxUrlLength - 1);
    expect(context.endsWith('😀z')).toBe(true);
    expect(context.startsWith('😀')).toBe(true);
  });

  it('adds the answer and the next question, each followed by two line feeds', () => {
    let context = 'Q1';
    context = nextAnswerContext(context, '# A1', 'Q2');
    context = nextAnswerContext(context, 'A2 **b**', 'Q3');
    expect(context).toBe('Q1\n\n A1\n\nQ2\n\n\n\nA2 b\n\nQ3\n\n');
  });
});
