import failOnConsole from 'jest-fail-on-console';

// Warnings from libraries we cannot change, each with why it is no fault of ours.
const libraryWarnings: RegExp[] = [
  // react-native-toast-notifications 3.4.0 lays its toasts out in React Native's SafeAreaView.
  /^SafeAreaView has been deprecated/,
  // Animated's native driver and react-native-gesture-handler's Wrap find their view with
  // findNodeHandle; under jest the preset's View is a class component, so it warns there too.
  /^findNodeHandle is deprecated in StrictMode/,
];

// A test that prints an error or a warning fails, so the run shows only real problems; a test
// that expects one spies on console and asserts it.
failOnConsole({
  silenceMessage: (message) => libraryWarnings.some((warning) => warning.test(message)),
});
