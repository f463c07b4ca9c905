import { settingsFromEnv } from './settings';

describe('the provider the settings choose', () => {
  it.each([
    [{}, 'offline'],
    [{ AI_UPSTREAM_URL: 'http://127.0.0.1:11434/v1' }, 'openai'],
    // The old name of the offline provider still forces it.
    [{ AI_UPSTREAM_URL: 'http://127.0.0.1:11434/v1', AI_PROVIDER: 'demo' }, 'offline'],
    [{ AI_UPSTREAM_URL: 'http://127.0.0.1:11434/v1', AI_PROVIDER: 'offline' }, 'offline'],
  ])('%j → %s', (env, provider) => {
    expect(settingsFromEnv(env).provider).toBe(provider);
  });

  it('takes the pause between pieces from the new name, else the old one', () => {
    expect(settingsFromEnv({ AI_DEMO_DELAY_MS: '5' }).offlineDelayMs).toBe(5);
    expect(
      settingsFromEnv({ AI_OFFLINE_DELAY_MS: '7', AI_DEMO_DELAY_MS: '5' }).offlineDelayMs,
    ).toBe(7);
    expect(settingsFromEnv({}).offlineDelayMs).toBe(25);
  });
});
