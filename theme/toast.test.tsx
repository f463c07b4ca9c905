import { act, render, screen } from '@testing-library/react-native';
import { ToastProvider } from 'react-native-toast-notifications';

import { showToast, showToastAlone } from './toast';

// Inside one act() React renders once at the end, as the browser does once per frame: so
// whatever happens in one act() here happens "in the same frame" in the app.
describe('toasts', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    render(<ToastProvider offsetBottom={80}>{null}</ToastProvider>);
  });
  afterEach(() => jest.useRealTimers());

  const shown = (text: string) => screen.queryByText(text) !== null;

  it('shows two toasts raised in the same frame, and both go away', async () => {
    await act(async () => {
      showToast('error', 'first', 'bottom', 0);
      showToast('warning', 'second', 'center', 1);
      jest.advanceTimersByTime(20);
    });
    expect([shown('first'), shown('second')]).toEqual([true, true]);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect([shown('first'), shown('second')]).toEqual([false, false]);
  });

  // A toast left behind is invisible, but lies over the bottom of the screen and takes taps.
  it('removes a toast that ends in the frame where the next one starts', async () => {
    await act(async () => {
      showToast('error', 'first', 'bottom', 0);
      jest.advanceTimersByTime(20);
    });
    await act(async () => {
      setTimeout(() => showToast('error', 'second', 'bottom', 0), 2400);
      jest.advanceTimersByTime(2420);
    });
    expect(shown('second')).toBe(true);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect([shown('first'), shown('second')]).toEqual([false, false]);
  });

  it('shows a message alone: the toasts before it go, the ones right after it never come', async () => {
    await act(async () => {
      showToast('error', 'long before', 'bottom', 1);
      jest.advanceTimersByTime(20);
    });
    await act(async () => {
      // Asked for in the same frame, just before: the library adds it only at the next one.
      showToast('error', 'before', 'bottom', 1);
      showToastAlone('error', 'alone', 'bottom', 1);
      showToast('error', 'right after', 'bottom', 1);
      jest.advanceTimersByTime(1000);
      showToast('error', 'a second after', 'bottom', 1);
      jest.advanceTimersByTime(600);
    });
    expect([
      shown('before'),
      shown('alone'),
      shown('right after'),
      shown('a second after'),
    ]).toEqual([false, true, false, false]);
    await act(async () => {
      showToast('error', 'later', 'bottom', 1);
      jest.advanceTimersByTime(20);
    });
    expect(shown('later')).toBe(true);
  });
});
