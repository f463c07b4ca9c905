import { initializeApp } from 'firebase/app';
import { inMemoryPersistence, initializeAuth, sendPasswordResetEmail } from 'firebase/auth';

// @firebase/auth 1.13 cleared its 30-second request timeout only when a request was answered:
// each request that could not reach the service left the timer running (see patches/).
it('leaves no timer behind when a request cannot reach the identity service', async () => {
  const auth = initializeAuth(initializeApp({ apiKey: 'key', projectId: 'demo-timer' }), {
    persistence: inMemoryPersistence,
  });
  await auth.authStateReady();
  const realFetch = globalThis.fetch;
  globalThis.fetch = () => Promise.reject(new TypeError('Network request failed'));
  jest.useFakeTimers();
  try {
    await expect(sendPasswordResetEmail(auth, 'ana@example.com')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    jest.useRealTimers();
    globalThis.fetch = realFetch;
  }
});
