import { configure } from '@testing-library/react-native';

// A loaded machine (CI, suites side by side) can take over a second for a screen to settle;
// a wait that succeeds returns as soon as it does, so only a failing one takes longer.
configure({ asyncUtilTimeout: 5000 });
// Room for a few of those waits in one test.
jest.setTimeout(20_000);
