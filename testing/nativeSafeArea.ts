import { NativeModules } from 'react-native';

import { phonePortrait } from './phoneMetrics';

// react-native-safe-area-context reads the window's first metrics from its native module's
// constants once, when it is loaded, as on a phone: App's provider starts with them.
jest
  .mocked(NativeModules.RNCSafeAreaContext.getConstants as () => unknown)
  .mockReturnValue({ initialWindowMetrics: phonePortrait });
