export type Searchable = { text: string };

// One collator for every search: building one per comparison is the slow part of localeCompare.
const collator = new Intl.Collator();

// A text that is not a valid pattern (a lone "?", an unmatched bracket, a trailing "\") is
// matched as plain text instead, so a half-typed query never throws.
function toMatcher(query: string): (text: string) => boolean {
  try {
    const pattern = new RegExp(query, 'i');
    return (text) => pattern.test(text);
  } catch {
    const lowered = query.toLowerCase();
    return (text) => text.toLowerCase().includes(lowered);
  }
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
