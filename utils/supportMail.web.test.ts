import { Linking } from 'react-native';

import { getEmailIntent } from './supportMail.web';
import { log } from './log';

afterEach(() => jest.restoreAllMocks());

describe('getEmailIntent on the web', () => {
  it('closes the drawer and opens a mail to support with the subject and the body lines', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const closeDrawer = jest.fn();
    await getEmailIntent({ navigation: { closeDrawer } });

    expect(closeDrawer).toHaveBeenCalled();
    const url = new URL(jest.mocked(Linking.openURL).mock.calls.at(-1)![0]);
    expect(url.protocol).toBe('mailto:');
    expect(url.pathname).toBe('support@quillora.app');
    expect(url.searchParams.get('subject')).toBe('Quillora Support');
    expect(url.searchParams.get('body')?.split('\n')).toEqual([
      expect.stringMatching(/^App Name: \S/),
      expect.stringMatching(/^App Version: /),
      'Timestamp : 1700000000123',
      '',
      '',
      'Please describe the problem.',
    ]);
  });

  it('logs, and does not throw, when no mail program opens', async () => {
    const info = jest.spyOn(log, 'info');
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('blocked'));
    await expect(getEmailIntent(undefined)).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith('Error in Mailer fun: ', expect.any(Error));
  });
});
