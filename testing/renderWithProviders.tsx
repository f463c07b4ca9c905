import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { ToastProvider } from 'react-native-toast-notifications';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../app/loader/LoaderProvider';
import { createAppStore } from '../store/createAppStore';

/** Renders under a fresh store and the app's providers; returns the store with the result. */
export function renderWithProviders(ui: ReactElement, options?: RenderOptions) {
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <ToastProvider>
        <LoaderProvider>{children}</LoaderProvider>
      </ToastProvider>
    </Provider>
  );
  return { store, ...render(ui, { wrapper: Wrapper, ...options }) };
}
