// The labelled lines of a support mail, and of the alert after one that could not be sent.
export const mailTexts = {
  appName: 'App Name: ',
  appVersion: 'App Version: ',
  timestamp: 'Timestamp : ',
  details: 'Details:',
  error: 'Error:',
  event: 'Event:',
} as const;
