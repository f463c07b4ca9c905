import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { showToast } from '../theme/toast';
import { checkNetworkConnection } from './network';

jest.mock('../theme/toast', () => ({ showToast: jest.fn() }));

const fetchState = jest.mocked(NetInfo.fetch);
const state = (fields: Partial<NetInfoState>) => ({ type: 'wifi', ...fields }) as NetInfoState;

beforeEach(() => jest.mocked(showToast).mockClear());

describe('checkNetworkConnection', () => {
  it.each([
    ['connected with internet', state({ isConnected: true, isInternetReachable: true }), true],
    ['connected without internet', state({ isConnected: true, isInternetReachable: false }), true],
    ['not connected', state({ isConnected: false, isInternetReachable: false }), false],
    ['connection unknown', state({ isConnected: null, isInternetReachable: null }), false],
    ['no state at all', undefined, false],
  ])('answers for a device %s', async (_name, netState, expected) => {
    fetchState.mockResolvedValueOnce(netState as NetInfoState);
    await expect(checkNetworkConnection(true)).resolves.toBe(expected);
  });

  it('shows the error toast when offline only when asked', async () => {
    fetchState.mockResolvedValue(state({ isConnected: false }));
    await expect(checkNetworkConnection()).resolves.toBe(false);
    expect(showToast).not.toHaveBeenCalled();

    await checkNetworkConnection(true);
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'bottom',
      1,
    );
  });

  it('never shows the toast while connected', async () => {
    fetchState.mockResolvedValue(state({ isConnected: true }));
    await checkNetworkConnection(true);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('answers false, with the toast, when the reachability service fails', async () => {
    fetchState.mockRejectedValueOnce(new Error('module missing'));
    await expect(checkNetworkConnection(true)).resolves.toBe(false);
    expect(showToast).toHaveBeenCalledTimes(1);
  });
});
