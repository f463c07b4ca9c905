import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';

import { App } from './App';

jest.mock('../store', () => {
  const { createAppStore } = jest.requireActual('../store/createAppStore');
  return createAppStore({ restoreTimeout: 0 });
});

describe('start-up', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows the splash, then the first screen', async () => {
    jest.spyOn(NativeSplash, 'hideAsync').mockResolvedValue(undefined);
    const load = jest.spyOn(Font, 'loadAsync').mockResolvedValue(undefined);
    render(<App />);
    expect(screen.getByTestId('app.splash')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    expect(Object.keys(load.mock.calls[0][0] as object)).toHaveLength(16);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns and starts all the same when the fonts fail', async () => {
    const failure = new Error('no fonts');
    jest.spyOn(NativeSplash, 'hideAsync').mockResolvedValue(undefined);
    jest.spyOn(Font, 'loadAsync').mockRejectedValue(failure);
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    expect(warn).toHaveBeenCalledWith(expect.any(String), failure);
  });

  it('skips the fonts when the native splash cannot be hidden', async () => {
    jest.spyOn(NativeSplash, 'hideAsync').mockRejectedValue(new Error('no splash'));
    const load = jest.spyOn(Font, 'loadAsync');
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    expect(load).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
