import * as Application from 'expo-application';
import { File, Paths } from 'expo-file-system';
import * as MailComposer from 'expo-mail-composer';
import { Alert, Platform } from 'react-native';
import { captureScreen } from 'react-native-view-shot';

import { config } from '../app/config';
import { errorJson } from './errorJson';
import { composedTexts } from '../texts/composedTexts';
import { mailTexts } from '../texts/mailTexts';
import { translations } from '../texts/translations';
import type { SupportMailProps } from './supportMailProps';
import { log } from './log';

/** The mail's HTML body: name, version and time on three lines, then room for the user. */
export function supportMailBody(time: number): string {
  return [
    mailTexts.appName,
    Application.applicationName ?? '',
    '<br/>',
    mailTexts.appVersion,
    Application.nativeApplicationVersion ?? '',
    '<br/>',
    mailTexts.timestamp,
    String(time),
    '<br/>',
    '<br/><br/>',
    translations.describeProblem,
  ].join('');
}

/** The alert text after a failed mail: where to write instead, then the technical details. */
export function mailFailureMessage(error: unknown, event: unknown): string {
  return [
    composedTexts.mailNotSent(config.supportEmail),
    '',
    mailTexts.details,
    mailTexts.error,
    errorJson(error),
    mailTexts.event,
    errorJson(event),
  ].join('\n');
}

/**
 * Writes to support with a picture of the screen. The capture starts at once, so from the
 * drawer it shows the screen under the drawer while the drawer is still closing.
 */
export async function getEmailIntent(props?: SupportMailProps): Promise<void> {
  const navigation = props?.navigation;
  if (typeof navigation?.closeDrawer === 'function') navigation.closeDrawer();

  let captured: string;
  try {
    captured = await captureScreen({ format: Platform.OS === 'ios' ? 'png' : 'jpg', quality: 0.8 });
  } catch (error) {
    log.info('Oops, snapshot failed', error);
    return;
  }

  const type = captured.slice(captured.lastIndexOf('.') + 1);
  const time = Date.now();
  let attachment: string;
  try {
    // A new file for every mail: the composer may still read the last one.
    const copy = new File(Paths.document, `email_screenshot${time}.${type}`);
    await new File(captured).copy(copy);
    attachment = copy.uri;
  } catch (error) {
    log.info('Screenshot copy failed', error);
    return;
  }

  let error: unknown;
  let event: unknown;
  try {
    event = await MailComposer.composeAsync({
      subject: translations.quilloraSupport,
      recipients: [config.supportEmail],
      body: supportMailBody(time),
      isHtml: true,
      attachments: [attachment],
    });
  } catch (failure) {
    error = failure ?? 'Mail composer failed';
  }
  log.info('Error in Mailer fun: ', error);
  log.info('Event in Mailer fun: ', event);
  if (error !== undefined) {
    Alert.alert(translations.error, mailFailureMessage(error, event));
  }
}
