import { createHash } from 'node:crypto';

import type { Redis } from 'ioredis';

import { shared } from './sharedState';
import type { Gender } from './voices';

/**
 * The answers given lately, per user, session and prompt, so that a voice-only request (the
 * learner picks the other voice, or unmutes) gets the same text and only a new voice.
 */
export type AnswerStore = {
  key(uid: string, sID: string, prompt: string): string;
  text(key: string): Promise<string | undefined>;
  remember(key: string, text: string): Promise<void>;
  /** The answer's voice made before, or the one `make` makes now (then kept with it). */
  voice(key: string, gender: Gender, make: () => Promise<string>): Promise<string>;
};

const TTL_MS = 30 * 60 * 1000;

const answerKey = (uid: string, sID: string, prompt: string) =>
  createHash('sha256')
    .update(uid)
    .update('\0')
    .update(sID)
    .update('\0')
    .update(prompt)
    .digest('hex');

/** In this process: the most recent `max` answers. */
export function createAnswerCache(max = 500, ttlMs = TTL_MS, now = Date.now): AnswerStore {
  type Entry = { at: number; text: string; voices: Partial<Record<Gender, Promise<string>>> };
  const entries = new Map<string, Entry>();
  const get = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return undefined;
    if (now() - entry.at > ttlMs) {
      entries.delete(key);
      return undefined;
    }
    // Most recently used last, so the oldest go first when the table is full.
    entries.delete(key);
    entries.set(key, entry);
    return entry;
  };
  return {
    key: answerKey,
    text: async (key) => get(key)?.text,
    async remember(key, text) {
      entries.delete(key);
      entries.set(key, { at: now(), text, voices: {} });
      while (entries.size > max) entries.delete(entries.keys().next().value as string);
    },
    async voice(key, gender, make) {
      const entry = get(key);
      if (!entry) return make();
      // Two requests for the same voice at once share one making.
      const made = (entry.voices[gender] ??= make());
      try {
        return await made;
      } catch (error) {
        if (entry.voices[gender] === made) delete entry.voices[gender];
        throw error;
      }
    },
  };
}

// One command each, so that they join the other requests' commands in one write to Redis
// (a MULTI is a round of its own) and still change the hash at once.
const rememberScript = `
  redis.call('DEL', KEYS[1])
  redis.call('HSET', KEYS[1], 'text', ARGV[1])
  redis.call('PEXPIRE', KEYS[1], ARGV[2])`;
const keepVoiceScript = `
  redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
  redis.call('PEXPIRE', KEYS[1], ARGV[3])`;

type AnswerCommands = {
  rememberAnswer(key: string, text: string, ttlMs: number): Promise<unknown>;
  keepAnswerVoice(key: string, gender: Gender, name: string, ttlMs: number): Promise<unknown>;
};

/** In Redis, for every instance: a hash per answer (text, one field per voice) that expires. */
export function createSharedAnswers(
  client: Redis,
  ttlMs = TTL_MS,
  voiceExists: (name: string) => Promise<boolean>,
): AnswerStore {
  if (!('rememberAnswer' in client)) {
    client.defineCommand('rememberAnswer', { numberOfKeys: 1, lua: rememberScript });
    client.defineCommand('keepAnswerVoice', { numberOfKeys: 1, lua: keepVoiceScript });
  }
  const redis = client as Redis & AnswerCommands;
  const name = (key: string) => `ai:answer:${key}`;
  return {
    key: answerKey,
    text: (key) => shared(async () => (await redis.hget(name(key), 'text')) ?? undefined),
    remember: (key, text) =>
      shared(async () => {
        await redis.rememberAnswer(name(key), text, ttlMs);
      }),
    async voice(key, gender, make) {
      const known = await shared(() => redis.hget(name(key), gender));
      if (known && (await voiceExists(known))) return known;
      const made = await make();
      await shared(() => redis.keepAnswerVoice(name(key), gender, made, ttlMs));
      return made;
    },
  };
}
