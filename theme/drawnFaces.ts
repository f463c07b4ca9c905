// The Nunito faces the styles draw, by role (the other families are there for the replies'
// formatting). A plain table: the web build reads it to preload these faces from the page.
export const drawnFaces = {
  regular: 'Regular',
  medium: 'Medium',
  semiBold: 'Semi-Bold',
  bold: 'Bold',
  extraBold: 'Extra-Bold',
} as const;

/** The name of a family's WOFF2 file in assets/fonts/web/, before the export's hash. */
export const webFontFileOf = (family: string) => `Nunito-${family.replace(/-/g, '')}.woff2`;
