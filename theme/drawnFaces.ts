// The Nunito faces the styles draw, by role (the other families are there for the replies'
// formatting). A plain table: the web build reads it to preload the first screen's faces.
export const drawnFaces = {
  regular: 'Regular',
  medium: 'Medium',
  semiBold: 'Semi-Bold',
  bold: 'Bold',
  extraBold: 'Extra-Bold',
} as const;

/** The faces Welcome, the first screen, draws: only they hold the splash. */
export const firstScreenFaces: readonly (typeof drawnFaces)[keyof typeof drawnFaces][] = [
  drawnFaces.medium,
  drawnFaces.semiBold,
  drawnFaces.bold,
];
