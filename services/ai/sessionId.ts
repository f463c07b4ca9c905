const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** The most material (in UTF-16 units) a caller puts into one prompt. */
export const maxUrlLength = 127000;

// Only names a session for the service; it guards nothing, so Math.random serves.
export function generateSID(length: number): string {
  let sID = '';
  for (let i = 0; i < length; i++) {
    sID += alphabet.charAt(Math.floor(Math.random() * alphabet.length));
  }
  return sID;
}
