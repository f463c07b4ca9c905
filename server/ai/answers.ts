import { createHash } from 'node:crypto';

import type { Gender } from './voices';

export type Answer = { text: string; voices: Partial<Record<Gender, Promise<string>>> };

/**
 * The answers given lately, per user, session and prompt, so that a voice-only request (the
 * learner picks the other voice, or unmutes) gets the same text and only a new voice.
 */
export function createAnswerCache(max = 500, ttlMs = 30 * 60 * 1000, now = Date.now) {
  const entries = new Map<string, { at: number; answer: Answer }>();
  return {
    key: (uid: string, sID: string, prompt: string) =>
      createHash('sha256')
        .update(uid)
        .update('\0')
        .update(sID)
        .update('\0')
        .update(prompt)
        .digest('hex'),
    get(key: string): Answer | undefined {
      const entry = entries.get(key);
      if (!entry) return undefined;
      if (now() - entry.at > ttlMs) {
        entries.delete(key);
        return undefined;
      }
      // Most recently used last, so the oldest go first when the table is full.
      entries.delete(key);
      entries.set(key, entry);
      return entry.answer;
    },
    set(key: string, answer: Answer): void {
      entries.delete(key);
      entries.set(key, { at: now(), answer });
      while (entries.size > max) entries.delete(entries.keys().next().value as string);
    },
  };
}
