// Two projects: the app (jest-expo, React Native environment) and our servers and scripts
// (plain Node).
const transformed = [
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-.*',
  'react-redux',
  '@reduxjs/toolkit',
  'immer',
  'redux-persist',
  'firebase',
  '@firebase',
  'eventsource-parser',
];

// The projects share no tests: the app's ignores the top-level folders that the server's matches,
// and e2e/ and bench/ belong to neither. Packages are normally left untransformed; the negative
// lookahead exempts the listed ones. The app's pattern has no closing slash, so a name works as a
// prefix: `expo` also lets expo-audio be transformed. The server's pattern ends in a slash, so it
// exempts jose alone. Ignoring /lib/ keeps built output from being run as tests.
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      setupFilesAfterEnv: [
        '<rootDir>/testing/unmountAtEnd.ts',
        '<rootDir>/testing/waits.ts',
        '<rootDir>/testing/failOnConsole.ts',
      ],
      resolver: 'react-native-worklets/jest/resolver',
      transform: {
        '\\.mjs$': 'babel-jest',
      },
      transformIgnorePatterns: [`/node_modules/(?!(${transformed.join('|')}))`],
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/',
        '<rootDir>/firebase/',
        '<rootDir>/e2e/',
        '<rootDir>/bench/',
        '<rootDir>/scripts/',
      ],
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/firebase/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/lib/'],
      setupFilesAfterEnv: [
        '<rootDir>/server/testing/timeouts.ts',
        '<rootDir>/testing/failOnConsole.ts',
      ],
      transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
      // ESM-only packages the servers use.
      transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
    },
  ],
};
