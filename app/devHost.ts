import Constants from 'expo-constants';

// The machine that serves the bundle (Expo's dev server), so a phone on the same network
// reaches the local service stack there.
export function devHost(): string {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : '127.0.0.1';
}
