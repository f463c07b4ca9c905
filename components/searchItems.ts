export type Searchable = { text: string };

// One collator for every search: building one per comparison is the slow part of localeCompare.
const collator = new Intl.Collator();

// A text that is not a valid pattern (a lone "?", an unmatched bracket, a trailing "\") is
// matched as plain text instead, so a half-typed query never throws. So is a pattern too
// large to compile (a pasted page of text): the browser's engine says so only when used.
function toMatcher(query: string): (text: string) => boolean {
  const lowered = query.toLowerCase();
  const plain = (text: string) => text.toLowerCase().includes(lowered);
  let pattern: RegExp;
  try {
    pattern = new RegExp(query, 'i');
  } catch {
    return plain;
  }
  return (text) => {
    try {
      return pattern.test(text);
    } catch {
      return plain(text);
    }
  };
}

/**
 * The items whose text the query matches as a case-insensitive pattern, ordered by where the
 * query first occurs as plain text (-1, no plain occurrence, first), then alphabetically.
 * The given list is left as it is.
 */
export function searchItems<T extends Searchable>(query: string, items: readonly T[]): T[] {
  const matches = toMatcher(query);
  const lowered = query.toLowerCase();
  const kept: { item: T; position: number }[] = [];
  for (const item of items) {
    if (matches(item.text)) {
      kept.push({ item, position: item.text.toLowerCase().indexOf(lowered) });
    }
  }
  kept.sort((a, b) => a.position - b.position || collator.compare(a.item.text, b.item.text));
  return kept.map(({ item }) => item);
}
