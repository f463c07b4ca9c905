// On the web each Nunito face comes in three pieces by unicode-range, as font services serve
// them: the browser fetches a piece only when a text needs it, so the first screen waits for
// the basic Latin piece alone. A plain table: the script that makes the pieces reads it too.

/** Code point ranges, both ends included. */
export type CodeRanges = readonly (readonly [number, number])[];

// The pitch-accent marks go in every piece: a mark drawn from another file than its letter
// loses the letter's anchor and lands beside it (checked in Chromium against the whole face).
const combiningMarks = [0x0300, 0x036f] as const;

export const fontPieces = {
  basic: [
    [0x0020, 0x007e], // ASCII
    [0x00a0, 0x00ff], // Latin-1
    combiningMarks,
    [0x2010, 0x2027], // dashes, quotation marks, bullet, ellipsis
    [0x2030, 0x203a],
    [0x20ac, 0x20ac], // euro sign
    [0x2190, 0x2193], // arrows
  ],
  latinExtended: [
    [0x0100, 0x024f], // Latin Extended-A/B: č ć š ž đ, vowels with pitch accents
    combiningMarks,
  ],
  cyrillic: [
    [0x0400, 0x045f], // with Ђ Ј Љ Њ Ћ Џ
    combiningMarks,
  ],
} as const satisfies Record<string, CodeRanges>;

export type FontPiece = keyof typeof fontPieces;

export const fontPieceNames = Object.keys(fontPieces) as FontPiece[];

/** One face's pieces: what Metro makes of each WOFF2 file. */
export type PieceFiles = Record<FontPiece, number>;

export const inRanges = (ranges: CodeRanges, codePoint: number) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

const hex = (codePoint: number) => codePoint.toString(16).toUpperCase().padStart(4, '0');

/** A piece's ranges as a CSS `unicode-range`. */
export const unicodeRangeOf = (piece: FontPiece) =>
  fontPieces[piece]
    .map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`))
    .join(', ');

const kebab = (name: string) => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The name of a family's piece in assets/fonts/web/, before the export's hash. */
export const webFontFileOf = (family: string, piece: FontPiece) =>
  `Nunito-${family.replace(/-/g, '')}-${kebab(piece)}.woff2`;
