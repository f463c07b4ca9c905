import { randomUUID } from 'node:crypto';
import { readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Redis } from 'ioredis';

import { shared } from './sharedState';

/** Where the voices live between being made and being played. */
export type AudioStore = {
  /** Makes a voice just made in the folder available to every instance. */
  publish(name: string): Promise<void>;
  /** Whether the voice is in the local folder, fetched there first when another made it. */
  fetch(name: string): Promise<boolean>;
  /** Whether the voice can still be played. */
  exists(name: string): Promise<boolean>;
};

const isFile = async (file: string) => (await stat(file).catch(() => null))?.isFile() ?? false;

/** One process: the folder is all there is. */
export function createLocalAudio(dir: string): AudioStore {
  const here = (name: string) => isFile(path.join(dir, name));
  return { publish: async () => {}, fetch: here, exists: here };
}

/**
 * Every instance: each voice is kept in Redis for `ttlMs`; the local folder holds copies
 * for @fastify/static, dated as the voice was made, so they go when it does.
 */
export function createSharedAudio(dir: string, redis: Redis, ttlMs: number): AudioStore {
  const key = (name: string) => `ai:audio:${name}`;
  const fresh = async (file: string) => {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return false;
    if (Date.now() - info.mtimeMs < ttlMs) return true;
    await rm(file, { force: true });
    return false;
  };
  return {
    async publish(name) {
      const bytes = await readFile(path.join(dir, name));
      await shared(() => redis.set(key(name), bytes, 'PX', ttlMs));
    },
    async fetch(name) {
      const file = path.join(dir, name);
      if (await fresh(file)) return true;
      const [bytes, left] = await shared(() =>
        Promise.all([redis.getBuffer(key(name)), redis.pttl(key(name))]),
      );
      if (!bytes || left <= 0) return false;
      const part = `${file}.${randomUUID()}.part`;
      await writeFile(part, bytes);
      const made = new Date(Date.now() - (ttlMs - left));
      await utimes(part, made, made);
      await rename(part, file);
      return true;
    },
    async exists(name) {
      return (
        (await fresh(path.join(dir, name))) || (await shared(() => redis.exists(key(name)))) === 1
      );
    },
  };
}
