import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { showToast, showToastAlone } from './toast';
import { ToastHost } from './ToastHost';

// Inside one act() React renders once at the end, as the browser does once per frame: so
// whatever happens in one act() here happens "in the same frame" in the app.
describe('toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const drawHost = () => {
    render(<ToastHost root />);
  };
  const shown = (text: string) => screen.queryByText(text) !== null;

  // On the web the root window's host comes with the code after the first screen.
  it('shows the toasts asked for before the host came, unless they are long past', async () => {
    showToast('error', 'long past', 'bottom', 1);
    await act(async () => jest.advanceTimersByTime(4000));
    showToast('error', 'just now', 'bottom', 1);
    await act(async () => jest.advanceTimersByTime(1500));
    drawHost();
    await act(async () => jest.advanceTimersByTime(20));
    expect([shown('long past'), shown('just now')]).toEqual([false, true]);
    await act(async () => jest.advanceTimersByTime(10_000));
  });

  describe('in the root window', () => {
    beforeEach(drawHost);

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

    // A toast is drawn where nothing has the focus: without these a screen reader never hears it.
    it('puts every toast into a polite live region that was there before it', async () => {
      const regions = () =>
        screen.UNSAFE_root.findAll(
          (node) =>
            typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
        );
      const placements = regions().length;
      expect(placements).toBe(3);
      await act(async () => {
        jest.advanceTimersByTime(2000); // past a message shown alone by a test before

        showToast('error', 'Network Error', 'bottom', 1);
        showToast('success', 'Copied', 'center', 0);
        jest.advanceTimersByTime(20);
      });
      expect(regions()).toHaveLength(placements);
      const within = (text: string) =>
        regions().some(
          (region) => region.findAll((node) => node.props.children === text).length > 0,
        );
      expect([within('Network Error'), within('Copied')]).toEqual([true, true]);
    });

    it('has iOS, which knows no live regions, read every toast out, the same text again too', async () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announce.mockClear();
      await act(async () => {
        jest.advanceTimersByTime(2000); // past a message shown alone by a test before

        showToast('error', 'Network Error', 'bottom', 1);
        showToast('success', 'Copied', 'center', 0);
        showToast('success', 'Copied', 'center', 0);
      });
      expect(announce.mock.calls).toEqual([['Network Error'], ['Copied'], ['Copied']]);
    });
  });
});
