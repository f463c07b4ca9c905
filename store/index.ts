import { createAppStore, SAVED_TREE_KEY } from './createAppStore';
import { flushWhenLeaving } from './flushWhenLeaving';
import { followOtherTabs } from './followOtherTabs';

export type { AppDispatch, AppStore, RootState } from './createAppStore';

// The app's one store, created when the code loads; restoring the saved tree starts at once.
const app = createAppStore();
export const { store, persistor, restored } = app;
flushWhenLeaving(() => persistor.flush());
void restored.then(() => followOtherTabs(SAVED_TREE_KEY, app.takeWrittenTree));
