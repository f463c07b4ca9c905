import { captureScreen } from 'react-native-view-shot';
import * as MailComposer from 'expo-mail-composer';
import { Alert, Platform } from 'react-native';

import { getEmailIntent } from './supportMail';
import { log } from './log';

jest.mock('react-native-view-shot', () => ({ captureScreen: jest.fn() }));
jest.mock('expo-mail-composer', () => ({ composeAsync: jest.fn() }));
jest.mock('expo-application', () => ({
  applicationName: 'Quillora',
  nativeApplicationVersion: '1.4.2',
}));

// The documents folder as a map of file name to the file it was copied from.
const mockDocuments = new Map<string, string>();
const mockCopy = { fails: false };
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts
        .map((part) => (typeof part === 'string' ? part : part.uri).replace(/\/$/, ''))
        .join('/');
    }
    async copy(destination: File) {
      if (mockCopy.fails) throw new Error('disk full');
      mockDocuments.set(destination.uri.replace('file:///documents/', ''), this.uri);
    }
  }
  return { File, Paths: { document: { uri: 'file:///documents/' } } };
});

const capture = jest.mocked(captureScreen);
const compose = jest.mocked(MailComposer.composeAsync);
let alert: jest.SpyInstance;
let info: jest.SpyInstance;

beforeEach(() => {
  mockDocuments.clear();
  mockCopy.fails = false;
  capture.mockReset().mockResolvedValue('file:///tmp/ReactNative/snap-1.jpg');
  compose.mockReset().mockResolvedValue({ status: 'sent' as MailComposer.MailComposerStatus });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  info = jest.spyOn(log, 'info');
  jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
});

afterEach(() => jest.restoreAllMocks());

describe('getEmailIntent', () => {
  it('closes the drawer, captures at once, and composes the support mail with the copy', async () => {
    const order: string[] = [];
    const closeDrawer = jest.fn(() => order.push('close'));
    capture.mockImplementation(async () => {
      order.push('capture');
      return 'file:///tmp/ReactNative/snap-1.jpg';
    });

    await getEmailIntent({ navigation: { closeDrawer } });

    expect(order).toEqual(['close', 'capture']);
    expect(mockDocuments).toEqual(
      new Map([['email_screenshot1700000000123.jpg', 'file:///tmp/ReactNative/snap-1.jpg']]),
    );
    expect(compose).toHaveBeenCalledWith({
      subject: 'Quillora Support',
      recipients: ['support@quillora.app'],
      body:
        'App Name: Quillora<br/>App Version: 1.4.2<br/>Timestamp : 1700000000123<br/>' +
        '<br/><br/>Please describe the problem.',
      isHtml: true,
      attachments: ['file:///documents/email_screenshot1700000000123.jpg'],
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['ios', 'png'],
    ['android', 'jpg'],
  ])('captures on %s as %s at quality 0.8', async (os, format) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    await getEmailIntent(undefined);
    expect(capture).toHaveBeenCalledWith({ format, quality: 0.8 });
  });

  it('keeps one screenshot file per mail, named by its time and extension', async () => {
    capture.mockResolvedValueOnce('file:///tmp/a.b/first.png');
    await getEmailIntent({ navigation: {} });
    jest.spyOn(Date, 'now').mockReturnValue(1700000005000);
    await getEmailIntent({ navigation: {} });
    expect([...mockDocuments.keys()]).toEqual([
      'email_screenshot1700000000123.png',
      'email_screenshot1700000005000.jpg',
    ]);
  });

  it('stops with a log line only when the capture fails', async () => {
    capture.mockRejectedValue(new Error('no window'));
    await getEmailIntent({ navigation: { closeDrawer: jest.fn() } });
    expect(info).toHaveBeenCalledWith('Oops, snapshot failed', expect.any(Error));
    expect(mockDocuments.size).toBe(0);
    expect(compose).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('composes nothing and shows nothing when the copy fails', async () => {
    mockCopy.fails = true;
    await getEmailIntent({});
    expect(compose).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows the support address and the details when the composer fails', async () => {
    compose.mockRejectedValue(new Error('Mail services are not available.'));
    await getEmailIntent({});
    expect(alert).toHaveBeenCalledWith(
      'Error',
      'Could not send mail. Please send a mail to support@quillora.app\n' +
        '\n' +
        'Details:\n' +
        'Error:\n' +
        '{"name":"Error","message":"Mail services are not available."}\n' +
        'Event:\n' +
        'undefined',
    );
  });

  it('says nothing when the user cancels the mail', async () => {
    compose.mockResolvedValue({ status: 'cancelled' as MailComposer.MailComposerStatus });
    await getEmailIntent({});
    expect(alert).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith('Event in Mailer fun: ', { status: 'cancelled' });
  });
});
