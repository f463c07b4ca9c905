import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { ToastProvider } from 'react-native-toast-notifications';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../app/loader/LoaderProvider';
import { ModalLayersProvider } from '../components/modalLayers';
import { createAppStore } from '../store/createAppStore';
import { toastLayout } from '../theme/toastHosts';
import { PhoneSafeArea } from './PhoneSafeArea';

/**
 * Renders under a fresh store and the app's providers, on a phone with real insets (on its
 * side with `landscape`); returns the store with the result.
 */
export function renderWithProviders(
  ui: ReactElement,
  { landscape, ...options }: RenderOptions & { landscape?: boolean } = {},
) {
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PhoneSafeArea landscape={landscape}>
        <ToastProvider {...toastLayout}>
          <ModalLayersProvider>
            <LoaderProvider>{children}</LoaderProvider>
          </ModalLayersProvider>
        </ToastProvider>
      </PhoneSafeArea>
    </Provider>
  );
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}
