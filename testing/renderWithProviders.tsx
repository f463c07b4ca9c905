import { render, type RenderOptions } from '@testing-library/react-native';
import { Fragment, StrictMode, type ReactElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../app/loader/LoaderProvider';
import { ModalLayersProvider } from '../components/modalLayers';
import { createAppStore } from '../store/createAppStore';
import { ToastHost } from '../theme/ToastHost';
import { PhoneSafeArea } from './PhoneSafeArea';

/**
 * Renders under a fresh store and the app's providers, on a phone with real insets (on its
 * side with `landscape`); returns the store with the result. With `strict`, under StrictMode
 * as the app runs in development: effects mount, unmount and mount again.
 */
export function renderWithProviders(
  ui: ReactElement,
  { landscape, strict, ...options }: RenderOptions & { landscape?: boolean; strict?: boolean } = {},
) {
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  const Mode = strict ? StrictMode : Fragment;
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Mode>
      <Provider store={store}>
        <PhoneSafeArea landscape={landscape}>
          <ModalLayersProvider>
            <LoaderProvider>{children}</LoaderProvider>
          </ModalLayersProvider>
          <ToastHost root />
        </PhoneSafeArea>
      </Provider>
    </Mode>
  );
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}
