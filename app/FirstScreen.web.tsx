import { Activity, useEffect, useState } from 'react';

import type { InitialState } from '@react-navigation/native';

import { Welcome } from '../screens/welcome/Welcome';
import type { WelcomeNavigation } from '../navigation/routes';
import { afterNextPaint } from './afterNextPaint';
import { lazyScreen } from './lazyScreen';
import { loadLaterParts } from './loadLaterParts';

// The navigators come with the other screens in the later piece, fetched once Welcome has been
// painted (not before: they took the network from it), so that leaving it waits for nothing.
const navigators = lazyScreen(() => loadLaterParts().then((parts) => parts.AppNavigator));

// Where Welcome leads (its one move), in the state the same move reaches on phones.
const leftWelcome: InitialState = {
  index: 1,
  routes: [{ name: 'Welcome' }, { name: 'Tab', params: { screen: 'Learn' } }],
};

/**
 * Welcome drawn on its own, without the navigators' code. Once that code has come, the
 * navigators are drawn hidden, opened where Welcome leads, while it is read; leaving it only
 * shows them. No navigator holds Welcome meanwhile, so it is never drawn twice.
 */
export function FirstScreen() {
  const [arrived, setArrived] = useState(false);
  const [left, setLeft] = useState(false);

  useEffect(() => {
    let mounted = true;
    // When it could not be fetched, leaving Welcome fetches it again, with a message and a
    // retry if that fails too.
    void afterNextPaint()
      .then(navigators.prefetch)
      .then((fetched) => fetched && mounted && setArrived(true));
    return () => {
      mounted = false;
    };
  }, []);

  const [navigation] = useState<WelcomeNavigation>(() => ({ navigate: () => setLeft(true) }));

  return (
    <>
      {left ? null : <Welcome navigation={navigation} />}
      {arrived || left ? (
        <Activity mode={left ? 'visible' : 'hidden'}>
          <navigators.Screen initialState={leftWelcome} />
        </Activity>
      ) : null}
    </>
  );
}
