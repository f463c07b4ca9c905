import { StatusBar } from 'expo-status-bar';
import * as NativeSplash from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ModalLayersProvider } from '../components/modalLayers';
import { store } from '../store';
import { GestureRoot } from './GestureRoot';
import { Loader } from './loader/Loader';
import { RootToastHost } from './RootToastHost';
import { LoaderProvider } from './loader/LoaderProvider';
import { SplashScreen } from './SplashScreen';
import { Screens } from './Screens';
import { registerOtherFonts, runStartup, type StartupResult } from './startup';

// Keep the native splash up until the start-up task hides it.
NativeSplash.preventAutoHideAsync().catch(() => {});

export function App() {
  const [started, setStarted] = useState<StartupResult | null>(null);

  // Started as the splash is committed, not after the browser has drawn it: the fonts and the
  // saved tree are on their way meanwhile. The screens then come in one render, which on the
  // web shows Welcome sooner than one that yields to the browser between its components.
  useLayoutEffect(() => {
    let mounted = true;
    void runStartup().then((result) => mounted && setStarted(result));
    return () => {
      mounted = false;
    };
  }, []);

  // The faces no first screen draws come once it is painted: before it, they took the
  // network from it.
  useEffect(() => {
    if (started?.fontsRegistered) registerOtherFonts();
  }, [started]);

  if (!started) return <SplashScreen />;

  return (
    <GestureRoot>
      {/* Known from the first frame, so no screen is drawn once under the status bar. */}
      <SafeAreaProvider initialMetrics={started.windowMetrics}>
        <Provider store={store}>
          {/* Edge to edge: the bar is transparent over the screens. Dark icons on the light
              background, also when the phone is in dark mode. */}
          <StatusBar style="dark" />
          <ModalLayersProvider>
            <LoaderProvider>
              <Loader />
              <Screens />
            </LoaderProvider>
          </ModalLayersProvider>
          {/* Over the screens and the loader, as the last child. */}
          <RootToastHost />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
