import { cleanupAsync } from '@testing-library/react-native/pure';

// Testing Library unmounts a test's screens only after a turn of the event loop, outside act,
// where a library's timer that is due by then (a list's batched render, the settling of a tab
// switch, an animation frame) updates the screen outside act. Unmounting as soon as the test
// ends clears those timers, as a screen's clean-up does on a phone. First of the set-up files:
// its afterEach must run before Testing Library's own.
afterEach(() => cleanupAsync());
