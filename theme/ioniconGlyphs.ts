// The Ionicons glyphs the app draws, by name, with their code points in Ionicons' own font.
// scripts/iconFont.ts cuts the font down to these; add a name here, then run it again.
export const ioniconGlyphs = { 'copy-outline': 0xf290 } as const;
