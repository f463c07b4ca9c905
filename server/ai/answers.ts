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

/** In Redis, for every instance: a hash per answer (text, one field per voice) that expires. */
export function createSharedAnswers(
  redis: Redis,
  ttlMs = TTL_MS,
  voiceExists: (name: string) => Promise<boolean>,
): AnswerStore {
  const name = (key: string) => `ai:answer:${key}`;
  return {
    key: answerKey,
    text: (key) => shared(async () => (await redis.hget(name(key), 'text')) ?? undefined),
    remember: (key, text) =>
      shared(async () => {
        await redis
          .multi()
          .del(name(key))
          .hset(name(key), 'text', text)
          .pexpire(name(key), ttlMs)
          .exec();
      }),
    async voice(key, gender, make) {
      const known = await shared(() => redis.hget(name(key), gender));
      if (known && (await voiceExists(known))) return known;
      const made = await make();
      await shared(() =>
        redis.multi().hset(name(key), gender, made).pexpire(name(key), ttlMs).exec(),
      );
      return made;
    },
  };
}
