// A browser lays a long text out run by run of one font file. Within one text node that mixes
// the web's font pieces (basic letters around each č or š), the time grew with the square of
// the runs: a 1 MB question took minutes. Cut into nodes, each is laid out on its own.
export const longestNode = 1000;

// A cut never parts a surrogate pair, nor a letter from its marks.
const joinsBack = (text: string, at: number) => {
  const unit = text.charCodeAt(at);
  return (unit >= 0xdc00 && unit <= 0xdfff) || /^\p{M}/u.test(text.slice(at, at + 2));
};

/** Where the node that starts at `start` ends: after a space within the length, if any. */
function nodeEnd(text: string, start: number): number {
  if (text.length - start <= longestNode) return text.length;
  const space = text.slice(start, start + longestNode).lastIndexOf(' ');
  let end = space > 0 ? start + space + 1 : start + longestNode;
  while (end < text.length && joinsBack(text, end)) end++;
  return end;
}

/** The text itself when short, else its pieces of about a thousand characters, cut after a space. */
export function textNodes(text: string): string | string[] {
  if (text.length <= longestNode) return text;
  const nodes: string[] = [];
  for (let start = 0; start < text.length;) {
    const end = nodeEnd(text, start);
    nodes.push(text.slice(start, end));
    start = end;
  }
  return nodes;
}

/** The start of a text, as much as one node holds: for a placeholder, which stays one node. */
export const firstNode = (text: string) => text.slice(0, nodeEnd(text, 0));
