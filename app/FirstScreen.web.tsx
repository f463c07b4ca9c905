import { useEffect, useState } from 'react';

import type { InitialState } from '@react-navigation/native';

import { Welcome } from '../screens/welcome/Welcome';
import type { WelcomeNavigation } from '../navigation/routes';
import { afterNextPaint } from './afterNextPaint';
import { lazyScreen } from './lazyScreen';
import { loadLaterParts } from './loadLaterParts';

// The navigators come with the other screens in the later piece, fetched once Welcome has been
// painted (not before: they took the network from it), so that leaving it waits for nothing.
const navigators = lazyScreen(() => loadLaterParts().then((parts) => parts.AppNavigator));

/**
 * Welcome drawn on its own, without the navigators' code; leaving it draws the navigators,
 * opened where it was headed, in the state the same move reaches on phones. Until then no
 * navigator holds it, so it is never drawn twice.
 */
export function FirstScreen() {
  const [leftFor, setLeftFor] = useState<InitialState | null>(null);

  useEffect(() => {
    void afterNextPaint().then(navigators.prefetch);
  }, []);

  const [navigation] = useState<WelcomeNavigation>(() => ({
    navigate: (name, params) =>
      setLeftFor({ index: 1, routes: [{ name: 'Welcome' }, { name, params }] }),
  }));

  if (leftFor) return <navigators.Screen initialState={leftFor} />;
  return <Welcome navigation={navigation} />;
}
