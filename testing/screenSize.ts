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

/**
 * Loads modules as on a screen of `width` by `height`: the scaling functions read the screen's
 * size once, when first loaded, so the modules that `load` requires are loaded afresh (React
 * and React Native stay the test's own, so what they give can be rendered here).
 */
export function loadAtScreenSize<T>(width: number, height: number, load: () => T): T {
  // The instances this test file sees (react-native is the one the preset sets up).
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded per registry */
  const shared = {
    react: require('react'),
    'react/jsx-runtime': require('react/jsx-runtime'),
    'react-native': require('react-native'),
  };
  let loaded: T | undefined;
  jest.isolateModules(() => {
    for (const [name, module] of Object.entries(shared)) jest.doMock(name, () => module);
    // React Native loads its parts lazily, so the sizes are those of this fresh registry.
    const { Dimensions: fresh } = require('react-native') as typeof import('react-native');
    const original = { window: fresh.get('window'), screen: fresh.get('screen') };
    fresh.set({
      screen: { ...original.screen, width, height },
      window: { ...original.window, width, height },
    });
    try {
      loaded = load();
    } finally {
      fresh.set(original);
    }
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded as T;
}
