import * as Clipboard from 'expo-clipboard';

import { showToast } from '../theme/toast';
import { copyText } from './clipboard';
import { log } from './log';

jest.mock('../theme/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('copyText', () => {
  it.each([['Dobar dan!'], ['']])('puts %j on the clipboard and confirms it', async (text) => {
    await copyText(text);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(text);
    expect(showToast).toHaveBeenCalledWith('success', 'Text copied to the clipboard!', 'center', 0);
  });

  it('does not confirm a copy that failed', async () => {
    const info = jest.spyOn(log, 'info');
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await expect(copyText('x')).resolves.toBeUndefined();
    expect(showToast).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalled();
    info.mockRestore();
  });
});
