import { createAppStore } from './createAppStore';
import { flushWhenLeaving } from './flushWhenLeaving';

export type { AppDispatch, AppStore, RootState } from './createAppStore';

// The app's one store, created when the code loads; restoring the saved tree starts at once.
export const { store, persistor, restored } = createAppStore();
flushWhenLeaving(() => persistor.flush());
