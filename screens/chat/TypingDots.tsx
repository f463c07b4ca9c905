/*
 * Draws a row of dots that bob up and down for as long as it is mounted. One looping progress
 * value, running from 0 to 1, drives them all, and each dot maps it through its own sine table
 * built at module load, so the dots differ only in phase and cannot drift apart.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { labels } from '../../texts/labels';
import { colors } from '../../theme/colors';
import { verticalScale } from '../../theme/scale';
import { nativeDriver } from './nativeDriver';

const RADIUS = 3;
const GAP = 6;
const AMPLITUDE = 3;
// A phase step of 0.15 per frame at 60 frames a second: one wave in about 700 ms.
const SPEED = 0.15;
const PERIOD_MS = Math.round(((2 * Math.PI) / SPEED / 60) * 1000);
const DOTS = 3;
const STEPS = 12;

// One sine wave over [0, 1], shifted by the dot's phase.
function wave(phase: number) {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  // Both ends are included, giving 13 points; the sine is the same at 0 and 1, so the loop
  // restarts without a jump.
  for (let i = 0; i <= STEPS; i++) {
    inputRange.push(i / STEPS);
    // Negative is up on screen: with phase 0, i = 3 gives a sine of 1 and an offset of -3, the
    // top.
    outputRange.push(-AMPLITUDE * Math.sin(2 * Math.PI * (i / STEPS) + phase));
  }
  return { inputRange, outputRange };
}

/**
 * Phases 0, 2π/3 and 4π/3 spread the dots evenly over one wave.
 */
const waves = Array.from({ length: DOTS }, (_, dot) => wave((dot * 2 * Math.PI) / DOTS));

/** The assistant is writing: three dots in a travelling wave. */
export function TypingDots() {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View
      style={styles.strip}
      accessibilityRole="progressbar"
      accessibilityLabel={labels.assistantTyping}
      testID="chat.typing"
    >
      {waves.map((range, dot) => (
        <Animated.View
          key={dot}
          style={[styles.dot, { transform: [{ translateY: progress.interpolate(range) }] }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: verticalScale(30),
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    paddingHorizontal: 12,
  },
  dot: {
    width: 2 * RADIUS,
    height: 2 * RADIUS,
    borderRadius: RADIUS,
    backgroundColor: colors.borderDark,
  },
});
