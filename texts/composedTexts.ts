import { screenTexts } from './screenTexts';
import { translations } from './translations';

// Texts made of a table text and a value: built here, so that screens never compose texts.
export const composedTexts = {
  drawerGreeting: (name: string) => `${translations.welcome} ${name}!`,
  profileGreeting: (name: string) => `${translations.welcome}\n${name}`,
  formMessage: (text: string) => `* ${text}`,
  deleteCountdown: (seconds: number) => `${screenTexts.delete} (${seconds})`,
  diveDeeperTitle: `${translations.DIVEDEEPER}:`,
  explanation: (text: string) => `${translations.explanation}\n${text}`,
  logoutTitle: `Confirm ${translations.logout}`,
  logoutQuestion: `Are you sure you want to ${translations.logout}?`,
  mailNotSent: (address: string) => `${translations.mailNotSent} ${address}`,
} as const;
