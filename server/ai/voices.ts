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
  | 'targetVoiceLanguage'
  | 'maleVariant'
  | 'femaleVariant'
  | 'maxVoiceChars'
  | 'audioKeep'
>;

export type VoiceMaker = {
  /** False when espeak-ng or lame cannot be run: answers then come without voices. */
  readonly available: boolean;
  /** False when espeak-ng has no voice for the target language: all is read in English. */
  readonly speaksTarget: boolean;
  readonly dir: string;
  /** Speaks `text` into a new MP3 file of `dir`; answers the file's name. */
  make(text: string, gender: Gender): Promise<string>;
};

/** Audio file names we hand out: nothing else is ever read from the folder. */
export const audioNamePattern = /^[0-9a-f-]{36}\.mp3$/;

const JOBS = 2;
const JOB_TIMEOUT_MS = 120000;

/** A stretch of an answer read by one voice; bold marks the target language's words. */
export type Segment = { text: string; target: boolean; lineEnd?: boolean };

/**
 * What is worth speaking of an answer, in the order it is read: no markup, at most `max`
 * characters, bold (the target language) apart from the English around it.
 */
export function speechSegments(text: string, max: number): Segment[] {
  const segments: Segment[] = [];
  let left = max;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/^\s*#+\s*/, '').replace(/^\s*-\s+/, '');
    const parts = line.split(/\*\*([^*]+)\*\*|\*([^*]+)\*/);
    parts.forEach((part, i) => {
      // split() puts the captured (bold) texts at odd places, one of the two groups each.
      const clean = (part ?? '').replace(/[#*]+/g, '').replace(/\s+/g, ' ');
      if (!clean.trim() || left <= 0) return;
      const cut = clean.length > left ? clean.slice(0, left) : clean;
      left -= cut.length;
      segments.push({ text: cut, target: i % 3 !== 0 });
    });
    if (segments.length) segments[segments.length - 1].lineEnd = true;
    if (left <= 0) break;
  }
  return segments;
}

// XML allows no control characters, lone surrogates or these two non-characters.
const notXml = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;

export const escapeXml = (text: string) =>
  text
    .toWellFormed()
    .replace(notXml, ' ')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');

/** The SSML that espeak-ng reads: each segment in its voice, a short pause at line ends. */
export function speechSsml(segments: Segment[], englishVoice: string, targetVoice: string): string {
  const body = segments
    .map(
      ({ text, target, lineEnd }) =>
        `<voice name="${escapeXml(target ? targetVoice : englishVoice)}">${escapeXml(text)}</voice>` +
        (lineEnd ? '<break time="300ms"/>' : ''),
    )
    .join('');
  return `<speak>${body || '.'}</speak>`;
}

/** The language names of the voices espeak-ng has ("en-us", "sr", ...). */
function voicesOf(command: string): Promise<string[]> {
  return new Promise((resolve) => {
    const child = spawn(command, ['--voices'], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('error', () => resolve([]));
    child.on('close', () =>
      resolve(out.split('\n').flatMap((line) => line.trim().split(/\s+/)[1] ?? [])),
    );
  });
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
  const speaksTarget =
    available && (await voicesOf(settings.espeakPath)).includes(settings.targetVoiceLanguage);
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
      const english = `${settings.voiceLanguage}+${variant}`;
      const target = speaksTarget ? `${settings.targetVoiceLanguage}+${variant}` : english;
      const ssml = speechSsml(speechSegments(text, settings.maxVoiceChars), english, target);
      // The text goes in on stdin, never as an argument, as escaped SSML (-m).
      const espeak = spawn(
        settings.espeakPath,
        ['-v', english, '-m', '-b', '1', '--stdin', '--stdout'],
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
      espeak.stdin.end(ssml);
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
    speaksTarget,
    dir,
    async make(text, gender) {
      if (!available) throw new Error('voices are not available');
      const name = `${randomUUID()}.mp3`;
      const file = path.join(dir, name);
      const part = `${file}.part`;
      await slot();
      try {
        await synthesize(text, gender, part);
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
