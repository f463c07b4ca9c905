// The web's Nunito faces come in two cuts of each TTF: what the first screen draws (English
// text, and the accents the notes put on its vowels, which must come from the same file to
// sit right), and the rest of the letters Serbian needs. The page's font set fetches a cut
// only where a text needs it, so the first screen waits for half the bytes.

/** Code point ranges, both ends included. */
export const webFontCuts = {
  first: [
    [0x0020, 0x007e], // ASCII
    [0x00a0, 0x00ff], // Latin-1
    [0x0300, 0x036f], // combining accents, for the pitch-accent marks
    [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
  ],
  more: [
    [0x0100, 0x024f], // Latin Extended-A/B: č ć š ž đ
    [0x0400, 0x045f], // Cyrillic, with Ђ Ј Љ Њ Ћ Џ
    [0x2030, 0x203a],
    [0x20ac, 0x20ac], // euro sign
    [0x2190, 0x2193], // arrows
  ],
} as const satisfies Record<string, readonly (readonly [number, number])[]>;

export type WebFontCut = keyof typeof webFontCuts;

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase();

/** A cut's ranges as a CSS `unicode-range`. */
export const unicodeRangeOf = (cut: WebFontCut) =>
  webFontCuts[cut]
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');

/** The name of a family's cut in assets/fonts/web/, before the export's hash. */
export const webFontFileOf = (family: string, cut: WebFontCut = 'first') =>
  `Nunito-${family.replace(/-/g, '')}${cut === 'first' ? '' : `.${cut}`}.woff2`;
