/** Settings of the AI service, from the environment (documented in README.md beside this file). */
export type AiSettings = {
  /** "offline" (also named "demo") answers from our notes; "openai" uses any OpenAI-compatible
   * chat-completions endpoint. */
  provider: 'offline' | 'openai';
  upstreamUrl: string;
  upstreamKey: string;
  model: string;
  /** Longest wait for the upstream's next piece before the call counts as failed. */
  upstreamTimeoutMs: number;
  /** Pause between the offline tutor's pieces, so it streams like a model does. */
  offlineDelayMs: number;
  /** Requests per user and minute. */
  rateLimit: number;
  /** Requests per client address and minute, whatever the users behind it; 5 users' worth when unset. */
  addressRateLimit: number | undefined;
  /** Longest prompt in characters; the app sends at most 127000 plus its lead-in. */
  maxPromptChars: number;
  voices: boolean;
  espeakPath: string;
  lamePath: string;
  /** espeak-ng voice for the English of the spoken answers. */
  voiceLanguage: string;
  /** espeak-ng voice for the target language's words (bold in the answers). */
  targetVoiceLanguage: string;
  maleVariant: string;
  femaleVariant: string;
  /** Most characters of an answer that get spoken. */
  maxVoiceChars: number;
  /** How many MP3 files are kept before the oldest go. */
  audioKeep: number;
  /** With Redis: how long a voice is kept there, for any instance to serve. */
  audioTtlS: number;
  /** The Redis that instances share their state in; none: everything stays in this process. */
  redisUrl: string;
  /** Which proxies' X-Forwarded-For to believe for the client address (fastify's trustProxy). */
  trustProxy: boolean | string | number;
  /** Base of the voice addresses; by default the address the app used to reach us. */
  publicUrl: string;
  /** The topic catalogue, with the offline tutor's grammar notes in its notes/ folder. */
  catalogueDir: string;
  /** Language ids the service knows, with the language each stands for. */
  languages: Record<string, string>;
  defaultLanguage: string;
};

const int = (text: string | undefined, fallback: number, min = 0) => {
  const value = Number(text);
  return text !== undefined && text !== '' && Number.isFinite(value) && value >= min
    ? Math.floor(value)
    : fallback;
};

const off = (text: string | undefined) =>
  text !== undefined && ['0', 'false', 'no', 'off'].includes(text.trim().toLowerCase());

/** `true`, a number of hops, or a list of addresses and subnets; nothing believed by default. */
const trustProxy = (text: string | undefined): boolean | string | number => {
  const value = (text ?? '').trim();
  if (!value || off(value)) return false;
  if (['true', 'yes', 'on'].includes(value.toLowerCase())) return true;
  return /^\d+$/.test(value) ? Number(value) : value;
};

export function settingsFromEnv(env: Record<string, string | undefined> = process.env): AiSettings {
  const upstreamUrl = (env.AI_UPSTREAM_URL ?? '').trim().replace(/\/+$/, '');
  const forcedOffline = ['demo', 'offline'].includes(env.AI_PROVIDER ?? '');
  const provider = forcedOffline || !upstreamUrl ? 'offline' : 'openai';
  return {
    provider,
    upstreamUrl,
    upstreamKey: env.AI_UPSTREAM_KEY ?? '',
    model: env.AI_MODEL || 'gpt-4o-mini',
    upstreamTimeoutMs: int(env.AI_UPSTREAM_TIMEOUT_MS, 60000, 1),
    offlineDelayMs: int(env.AI_OFFLINE_DELAY_MS ?? env.AI_DEMO_DELAY_MS, 25),
    rateLimit: int(env.AI_RATE_LIMIT, 60, 1),
    addressRateLimit: env.AI_ADDRESS_RATE_LIMIT
      ? int(env.AI_ADDRESS_RATE_LIMIT, 300, 1)
      : undefined,
    maxPromptChars: int(env.AI_MAX_PROMPT_CHARS, 130000, 1),
    voices: !off(env.AI_VOICES),
    espeakPath: env.AI_ESPEAK || 'espeak-ng',
    lamePath: env.AI_LAME || 'lame',
    voiceLanguage: env.AI_VOICE_LANGUAGE || 'en-us',
    targetVoiceLanguage: env.AI_VOICE_TARGET_LANGUAGE || 'sr',
    maleVariant: env.AI_VOICE_MALE || 'm3',
    femaleVariant: env.AI_VOICE_FEMALE || 'f3',
    maxVoiceChars: int(env.AI_VOICE_MAX_CHARS, 6000, 1),
    audioKeep: int(env.AI_AUDIO_KEEP, 300, 1),
    audioTtlS: int(env.AI_AUDIO_TTL_S, 3600, 1),
    redisUrl: (env.AI_REDIS_URL ?? '').trim(),
    trustProxy: trustProxy(env.AI_TRUST_PROXY),
    publicUrl: (env.AI_PUBLIC_URL ?? '').trim().replace(/\/+$/, ''),
    catalogueDir: env.AI_CATALOGUE_DIR || `${__dirname}/../../data`,
    languages: { '294': 'Serbian' },
    defaultLanguage: env.AI_LANGUAGE || 'Serbian',
  };
}
