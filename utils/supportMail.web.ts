import Constants from 'expo-constants';
import { Linking } from 'react-native';

import { config } from '../app/config';
import { mailTexts } from '../texts/mailTexts';
import { translations } from '../texts/translations';
import type { SupportMailProps } from './supportMailProps';
import { log } from './log';

// A browser has no composer that takes attachments, so there is no screenshot here: the mail
// program opens on a mailto: address with the same subject and the same lines of body, as
// plain text since a mailto: body cannot carry HTML.
export function supportMailText(time: number): string {
  return [
    mailTexts.appName + (Constants.expoConfig?.name ?? translations.appTitle),
    mailTexts.appVersion + (Constants.expoConfig?.version ?? ''),
    mailTexts.timestamp + time,
    '',
    '',
    translations.describeProblem,
  ].join('\n');
}

export function supportMailUrl(time: number): string {
  const subject = encodeURIComponent(translations.quilloraSupport);
  const body = encodeURIComponent(supportMailText(time));
  return `mailto:${config.supportEmail}?subject=${subject}&body=${body}`;
}

export async function getEmailIntent(props?: SupportMailProps): Promise<void> {
  const navigation = props?.navigation;
  if (typeof navigation?.closeDrawer === 'function') navigation.closeDrawer();
  try {
    await Linking.openURL(supportMailUrl(Date.now()));
  } catch (error) {
    log.info('Error in Mailer fun: ', error);
  }
}
