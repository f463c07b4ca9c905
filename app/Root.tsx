import { StrictMode } from 'react';

import { App } from './App';

/** In development the app runs under StrictMode: an effect that cannot be undone shows. */
export function Root() {
  return __DEV__ ? (
    <StrictMode>
      <App />
    </StrictMode>
  ) : (
    <App />
  );
}
