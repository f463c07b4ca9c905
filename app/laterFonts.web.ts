import { Asset } from 'expo-asset';

/**
 * Registers font families that nothing on screen is waiting for, through the page's font set:
 * a rule added to expo-font's style sheet made the browser read the sheet again, and the faces
 * already drawn went back to a fallback font for a frame. Only the icon font is looked up
 * through expo-font, and it is registered there at start.
 */
export async function registerLaterFonts(families: Record<string, number>): Promise<void> {
  await Promise.all(
    Object.entries(families).map(([family, source]) => {
      const face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(source).uri)})`);
      document.fonts.add(face);
      return face.load();
    }),
  );
}
