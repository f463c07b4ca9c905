import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

/**
 * Lets the tests of a file turn the screen: `resize` gives the window and the screen one size,
 * as a phone turning does, and the sizes the file started with come back after each test.
 */
export function resizableScreen() {
  const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  const resize = (width: number, height: number) =>
    act(() => {
      Dimensions.set({
        screen: { ...original.screen, width, height },
        window: { ...original.window, width, height },
      });
    });
  afterEach(() =>
    act(() => {
      Dimensions.set(original);
    }),
  );
  return resize;
}
