import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import type { AiSettings } from './settings';

export type Gender = 'male' | 'female';

/** The part of the service's settings the voices read. */
export type VoiceSettings = Pick<
  AiSettings,
  | 'espeakPath'
  | 'lamePath'
  | 'voiceLanguage'
  | 'maleVariant'
  | 'femaleVariant'
  | 'maxVoiceChars'
  | 'audioKeep'
>;

export type VoiceMaker = {
  /** False when espeak-ng or lame cannot be run: answers then come without voices. */
  readonly available: boolean;
  readonly dir: string;
  /** Speaks `text` into a new MP3 file of `dir`; answers the file's name. */
  make(text: string, gender: Gender): Promise<string>;
};

/** Audio file names we hand out: nothing else is ever read from the folder. */
export const audioNamePattern = /^[0-9a-f-]{36}\.mp3$/;

const JOBS = 2;
const JOB_TIMEOUT_MS = 120000;

/** What is worth speaking of an answer: no markup, at most `max` characters. */
export function speechText(text: string, max: number): string {
  let plain = text
    .replace(/[#*]+/g, '')
    .replace(/^\s*-\s+/gm, '')
    .replace(/[ \t]+/g, ' ')
    .trim();
  if (plain.length > max) {
    const cut = plain.slice(0, max);
    const end = Math.max(cut.lastIndexOf('. '), cut.lastIndexOf('.\n'), cut.lastIndexOf('?'));
    plain = end > max / 2 ? cut.slice(0, end + 1) : cut;
  }
  return plain;
}

function runs(command: string, args: string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'ignore' });
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}

export async function createVoiceMaker(
  settings: VoiceSettings,
  dir: string,
  enabled = true,
): Promise<VoiceMaker> {
  const available =
    enabled &&
    (await runs(settings.espeakPath, ['--version'])) &&
    (await runs(settings.lamePath, ['--version']));
  await mkdir(dir, { recursive: true });

  // Speaking is CPU work: a few at a time, the rest wait their turn.
  let running = 0;
  const waiting: (() => void)[] = [];
  const slot = async () => {
    if (running >= JOBS) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
  };
  const release = () => {
    running -= 1;
    waiting.shift()?.();
  };

  const synthesize = (text: string, gender: Gender, file: string) =>
    new Promise<void>((resolve, reject) => {
      const variant = gender === 'female' ? settings.femaleVariant : settings.maleVariant;
      // The text goes in on stdin, never as an argument; espeak-ng reads it as plain text.
      const espeak = spawn(
        settings.espeakPath,
        ['-v', `${settings.voiceLanguage}+${variant}`, '-b', '1', '--stdin', '--stdout'],
        { stdio: ['pipe', 'pipe', 'ignore'] },
      );
      const lame = spawn(settings.lamePath, ['--quiet', '-b', '48', '-', file], {
        stdio: ['pipe', 'ignore', 'ignore'],
      });
      let failed = false;
      let left = 2;
      const fail = (why: string) => {
        if (failed) return;
        failed = true;
        clearTimeout(timer);
        espeak.kill('SIGKILL');
        lame.kill('SIGKILL');
        reject(new Error(why));
      };
      const timer = setTimeout(() => fail('speaking took too long'), JOB_TIMEOUT_MS);
      const exited = (name: string) => (code: number | null) => {
        if (code !== 0) return fail(`${name} failed (${code})`);
        left -= 1;
        if (left === 0 && !failed) {
          clearTimeout(timer);
          resolve();
        }
      };
      espeak.on('error', () => fail('espeak-ng could not start'));
      lame.on('error', () => fail('lame could not start'));
      espeak.on('close', exited('espeak-ng'));
      lame.on('close', exited('lame'));
      espeak.stdin.on('error', () => {});
      lame.stdin.on('error', () => {});
      espeak.stdout.pipe(lame.stdin);
      espeak.stdin.end(text);
    });

  const prune = async () => {
    const names = (await readdir(dir)).filter((name) => audioNamePattern.test(name));
    if (names.length <= settings.audioKeep) return;
    const dated = await Promise.all(
      names.map(async (name) => ({
        name,
        at: (await stat(path.join(dir, name)).catch(() => null))?.mtimeMs ?? 0,
      })),
    );
    dated.sort((a, b) => a.at - b.at);
    for (const { name } of dated.slice(0, dated.length - settings.audioKeep)) {
      await rm(path.join(dir, name), { force: true });
    }
  };

  return {
    available,
    dir,
    async make(text, gender) {
      if (!available) throw new Error('voices are not available');
      const name = `${randomUUID()}.mp3`;
      const file = path.join(dir, name);
      const part = `${file}.part`;
      await slot();
      try {
        await synthesize(speechText(text, settings.maxVoiceChars) || '.', gender, part);
        await rename(part, file);
      } catch (error) {
        await rm(part, { force: true });
        throw error;
      } finally {
        release();
      }
      prune().catch(() => {});
      return name;
    },
  };
}
