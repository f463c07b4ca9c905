import { Asset } from 'expo-asset';
import * as Font from 'expo-font';
import type { FontSource } from 'expo-font';

import {
  fontPieceNames,
  unicodeRangeOf,
  type FontPiece,
  type PieceFiles,
} from '../theme/fontPieces';

// The Nunito faces go to the page's font set, each family as its pieces with their ranges:
// a rule added to expo-font's style sheet made the browser read the sheet again, and the faces
// already drawn went back to a fallback font for a frame. Only the icon font is looked up
// through expo-font (by Ionicons), so it is registered there, at start.

const registered = new Map<string, FontFace>();

/** A family's piece, added to the page's font set on the first ask. */
function pieceOf(family: string, files: PieceFiles, piece: FontPiece): FontFace {
  const key = `${family} ${piece}`;
  let face = registered.get(key);
  if (!face) {
    const url = JSON.stringify(Asset.fromModule(files[piece]).uri);
    face = new FontFace(family, `url(${url})`, { unicodeRange: unicodeRangeOf(piece) });
    document.fonts.add(face);
    registered.set(key, face);
  }
  return face;
}

/**
 * Registers the basic piece of the faces the first screen draws, and the icon font, and waits
 * for them. Their other pieces come with the later fonts: a piece in the font set, though not
 * asked for, was read at once from the browser's cache on a reload, before the first screen.
 */
export async function registerFirstScreenFonts(
  faces: Record<string, PieceFiles>,
  icons: Record<string, FontSource>,
): Promise<void> {
  await Promise.all([
    ...Object.entries(faces).map(([family, files]) => pieceOf(family, files, 'basic').load()),
    Font.loadAsync(icons),
  ]);
}

/** Fetches every piece of these families, so that no later screen waits for one. */
export async function registerLaterFonts(faces: Record<string, PieceFiles>): Promise<void> {
  await Promise.all(
    Object.entries(faces).flatMap(([family, files]) =>
      fontPieceNames.map((piece) => pieceOf(family, files, piece).load()),
    ),
  );
}
