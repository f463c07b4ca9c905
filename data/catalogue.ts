import part1 from './topics/topics-001-025.json';
import part2 from './topics/topics-026-050.json';
import part3 from './topics/topics-051-075.json';
import part4 from './topics/topics-076-100.json';

/** A text with attributes, as the catalogue's form writes it. */
export type Tagged<Attributes> = { _: string; $: Attributes };

export type ExampleEntry = Tagged<{ preamble: string }>;

export type TopicRecord = {
  id: string;
  example_id: string;
  example: string;
  description: string;
  placeholder_search: string;
  preambles: { preamble: Tagged<{ id: string }> };
  examples: { example: ExampleEntry[] };
  category_id: string;
  category_name: string;
};

/** How each topic is written in `topics/*.json`; the fields every record shares are added here. */
type TopicSource = {
  title: string;
  description: string;
  placeholder_search: string;
  preamble: string;
  examples: string[];
};

const firstId = 25611;

const toRecord = (source: TopicSource, index: number): TopicRecord => ({
  id: String(firstId + index),
  example_id: '1',
  example: source.title,
  description: source.description,
  placeholder_search: source.placeholder_search,
  preambles: { preamble: { _: source.preamble, $: { id: '1' } } },
  examples: { example: source.examples.map((text) => ({ _: text, $: { preamble: '1' } })) },
  category_id: '658',
  category_name: 'Serbian Grammar',
});

const sources: TopicSource[] = [...part1, ...part2, ...part3, ...part4];

/** The built-in topic catalogue, in the order the Topics screen shows it. */
export const catalogue: { BentaraMenu: { option: TopicRecord[] } } = {
  BentaraMenu: { option: sources.map(toRecord) },
};
