import * as Font from 'expo-font';

import { phonePortrait } from '../testing/phoneMetrics';
import { runStartup } from './startup';

jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

let mockFinishRestore!: () => void;
jest.mock('../store', () => ({
  restored: new Promise<void>((resolve) => (mockFinishRestore = resolve)),
}));

describe('start-up', () => {
  it('ends once the saved tree is restored, not before, even with the fonts in', async () => {
    let ended = false;
    const start = runStartup().then((result) => {
      ended = true;
      return result;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Font.loadAsync).toHaveBeenCalled();
    expect(ended).toBe(false);
    mockFinishRestore();
    await expect(start).resolves.toEqual({ fontsRegistered: true, windowMetrics: phonePortrait });
  });
});
