import { catalogue } from './catalogue';

const topics = catalogue.BentaraMenu.option;

// Lower-cased words only, so entries that differ in case or punctuation count as copies.
const normalised = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();

describe('topic catalogue', () => {
  it('is a list of 100 topics with unique ids in order from 25611', () => {
    expect(Array.isArray(topics)).toBe(true);
    expect(topics).toHaveLength(100);
    expect(topics.map((topic) => topic.id)).toEqual(
      Array.from({ length: 100 }, (_, i) => String(25611 + i)),
    );
    expect(new Set(topics.map((topic) => topic.example)).size).toBe(100);
  });

  it('gives every topic a short title and its fixed fields', () => {
    for (const topic of topics) {
      expect(topic.example.length).toBeGreaterThan(0);
      expect(topic.example.length).toBeLessThan(100);
      expect(topic).toMatchObject({
        example_id: '1',
        category_id: '658',
        category_name: 'Serbian Grammar',
        preambles: { preamble: { $: { id: '1' } } },
      });
      expect(topic.description).toContain(topic.example);
      expect(topic.placeholder_search).toMatch(/^Serbian Grammar\r\r\S/);
      expect(topic.placeholder_search).toContain(topic.example);
    }
  });

  it('opens every topic with the invitation, then about 40 questions and 15 material requests', () => {
    for (const topic of topics) {
      const entries = topic.examples.example;
      expect({ topic: topic.example, count: entries.length }).toEqual({
        topic: topic.example,
        count: 56,
      });
      expect(entries[0]._).toContain(topic.example);
      const materials = entries.slice(41);
      for (const entry of materials) expect(entry._).toContain(topic.example);
    }
  });

  it('holds one sentence of text under "_" in every entry, with no copies inside a topic', () => {
    for (const topic of topics) {
      const texts = topic.examples.example.map((entry) => {
        expect(entry.$).toEqual({ preamble: '1' });
        return entry._;
      });
      for (const text of texts) {
        expect(typeof text).toBe('string');
        expect(text.length).toBeGreaterThan(10);
        expect(text.length).toBeLessThanOrEqual(250);
        expect(text).not.toMatch(/[\n\r]/);
      }
      const copies = texts.filter(
        (text, i) => texts.findIndex((other) => normalised(other) === normalised(text)) !== i,
      );
      expect({ topic: topic.example, copies }).toEqual({ topic: topic.example, copies: [] });
    }
  });
});
