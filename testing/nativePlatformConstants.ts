import { NativeModules } from 'react-native';
import { version } from 'react-native/package.json';

// The preset's module names React Native 1000.0.0; the real one reports the installed version,
// which libraries read to pick an API (the drawer leaves InteractionManager alone from 0.82).
const [major, minor, patch] = version.split('.').map(Number);
const presetConstants = NativeModules.PlatformConstants.getConstants;
NativeModules.PlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: null },
});
