/** The one user of the device: an open set of fields, of which the app relies on a few. */
export type UserRecord = {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: string; lastSignInTime?: string; [key: string]: unknown };
  appUsage?: number;
  /** Any value, null included: only its presence marks a Vocantis user. */
  library_id?: unknown;
  [key: string]: unknown;
};

export type ChatMessage = {
  message: string;
  /** True for the user's own message, false for the assistant's reply. */
  sender: boolean;
};
