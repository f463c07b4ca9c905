// Titles of the error toasts: a fixed prefix, then what failed, mostly as JSON text.
export const failureTitles = {
  guestLogin: (failure: string) => `Error in guestLogin: ${failure}`,
  deleteAccount: (details: string) => `Error in Deleting the user account: ${details}`,
  deleteNoAnswer: 'no answer from the account service',
  answerEvent: (event: string) => `Error in getAnswer API:: ${event}`,
  answer: (error: string) => `Error in catch in getAnswer API: ${error}`,
  chatEvent: (event: string) => `Error in chatAnswer API:: ${event}`,
  chat: (error: string) => `Error in catch in chatAnswer API: ${error}`,
  chatResponse: (error: string) => `Error in chatResponse: ${error}`,
  diveDeeper: (error: string) => `Error in catch in fetchDiveDeeper: ${error}`,
  loadingAudio: (error: string) => `Error loading audio: ${error}`,
  playback: 'Error during playback',
} as const;
