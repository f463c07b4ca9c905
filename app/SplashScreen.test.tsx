import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet } from 'react-native';

import { SplashScreen } from './SplashScreen';

// The logo block's opacity and offset as the views hold them (the native driver moves them on
// the device; here they keep the values set from JavaScript).
const logoBlock = () => {
  const [moving] = screen
    .getByTestId('app.splash')
    .findAll(
      (node) => typeof node.type === 'string' && !!StyleSheet.flatten(node.props.style)?.transform,
    );
  const style = StyleSheet.flatten(moving.props.style);
  return { opacity: style.opacity, offset: style.transform[0].translateY };
};

const resizeScreen = (width: number, height: number) =>
  act(() => {
    const size = { width, height, scale: 2, fontScale: 1 };
    Dimensions.set({ window: size, screen: size });
  });

describe('the splash', () => {
  afterEach(() => {
    resizeScreen(750, 1334);
    jest.restoreAllMocks();
  });

  it('starts both animations on the native driver, and again from the start for a new logo side', () => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<SplashScreen />);
    const started = () =>
      timing.mock.calls.map(([, { toValue, duration, useNativeDriver }]) => ({
        toValue,
        duration,
        useNativeDriver,
      }));
    const both = [
      { toValue: 80, duration: 2000, useNativeDriver: true },
      { toValue: 1, duration: 4000, useNativeDriver: true },
    ];
    expect(started()).toEqual(both);
    expect(logoBlock()).toEqual({ opacity: 0, offset: 150 });

    // Half the longer side changes (a window resized, a phone unfolded).
    resizeScreen(1536, 2048);
    expect(started()).toEqual([...both, ...both]);
    expect(logoBlock()).toEqual({ opacity: 0, offset: 150 });
  });
});
