import { render, screen, waitFor } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';

import { App } from './App';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve()),
  hideAsync: jest.fn(),
}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: () => true }));

const hideAsync = NativeSplash.hideAsync as jest.Mock;
const loadAsync = Font.loadAsync as jest.Mock;

jest.mock('../store', () => {
  const { createAppStore } = jest.requireActual('../store/createAppStore');
  // Written at once: the throttle's interval would outlive the tests.
  return createAppStore({ restoreTimeout: 0, throttle: 0 });
});

describe('start-up', () => {
  let warn: jest.SpyInstance;
  // Libraries warn about their own deprecations; only the start-up's warnings count here.
  const startupWarnings = () =>
    warn.mock.calls.filter(([text]) => text === 'Start-up step failed').map(([, error]) => error);
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.restoreAllMocks();
    loadAsync.mockReset();
  });

  it('shows the splash, then the first screen', async () => {
    hideAsync.mockResolvedValue(undefined);
    loadAsync.mockResolvedValue(undefined);
    render(<App />);
    expect(screen.getByTestId('app.splash')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    await waitFor(() => expect(loadAsync).toHaveBeenCalledTimes(3));
    const [first, drawnLater, others] = loadAsync.mock.calls.map(([families]) =>
      Object.keys(families).sort(),
    );
    // The splash waits for the faces Welcome draws and the icon font; every face the screens
    // draw comes after it (expo-font skips those it has), then the other eleven.
    expect(first).toEqual(['Bold', 'Medium', 'Semi-Bold', 'ionicons-cut']);
    expect(drawnLater).toEqual(['Bold', 'Extra-Bold', 'Medium', 'Regular', 'Semi-Bold']);
    expect(new Set([...first, ...drawnLater, ...others]).size).toBe(17);
    expect(startupWarnings()).toEqual([]);
  });

  it('warns and starts all the same when the fonts fail', async () => {
    const failure = new Error('no fonts');
    hideAsync.mockResolvedValue(undefined);
    loadAsync.mockRejectedValue(failure);
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    expect(startupWarnings()).toEqual([failure]);
  });

  it('skips the fonts when the native splash cannot be hidden', async () => {
    hideAsync.mockRejectedValue(new Error('no splash'));
    render(<App />);
    await waitFor(() => expect(screen.getByTestId('screen.welcome')).toBeTruthy());
    expect(loadAsync).not.toHaveBeenCalled();
    expect(startupWarnings()).toEqual([new Error('no splash')]);
  });
});
