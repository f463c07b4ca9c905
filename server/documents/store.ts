import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';

import { parseTimestamp, type Fields } from './values';

export type StoredDocument = { fields: Fields; createTime: string; updateTime: string };

/** Full new state of each changed document; null means deleted. */
export type Changes = Map<string, StoredDocument | null>;

const SNAPSHOT = 'documents.json';
const LOG = 'documents.log';
const COMPACT_AFTER_BYTES = 8 * 1024 * 1024;

/**
 * Users documents in memory, made durable with an append-only log of whole document states
 * (one fsync per batch of concurrent commits) and a snapshot that replaces the log now and
 * then. A torn last log line from a crash is dropped on open; the snapshot is only ever
 * replaced by rename, so no reader sees half of it.
 */
export class DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private pending: string[] = [];
  private waiters: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private flushing: Promise<void> | null = null;
  private logBytes = 0;
  private lastMicros = 0;
  private prefixSecond = -1;
  private prefix = '';
  private closed = false;

  private constructor(
    private readonly dir: string,
    private log: fs.FileHandle,
  ) {}

  static async open(dir: string): Promise<DocumentStore> {
    await fs.mkdir(dir, { recursive: true });
    const snapshot = await readSnapshot(path.join(dir, SNAPSHOT));
    const logPath = path.join(dir, LOG);
    const { records, validBytes, totalBytes } = await readLog(logPath);
    if (validBytes < totalBytes) await fs.truncate(logPath, validBytes);
    // O_DSYNC: each append reaches the disk in the same call, one trip to the thread pool.
    const { O_APPEND, O_CREAT, O_WRONLY, O_DSYNC } = fsConstants;
    const store = new DocumentStore(
      dir,
      await fs.open(logPath, O_APPEND | O_CREAT | O_WRONLY | O_DSYNC, 0o644),
    );
    store.logBytes = validBytes;
    for (const [name, doc] of Object.entries(snapshot)) store.docs.set(name, doc);
    for (const record of records) store.applyToMemory(record);
    for (const doc of store.docs.values()) store.noteTime(doc.updateTime);
    return store;
  }

  get(name: string): StoredDocument | undefined {
    return this.docs.get(name);
  }

  get size(): number {
    return this.docs.size;
  }

  /** A fresh, strictly increasing commit time with microseconds, as Firestore writes them. */
  nextTime(): string {
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    const second = Math.floor(micros / 1_000_000);
    if (second !== this.prefixSecond) {
      this.prefixSecond = second;
      this.prefix = new Date(second * 1000).toISOString().slice(0, 19);
    }
    return `${this.prefix}.${String(micros % 1_000_000).padStart(6, '0')}Z`;
  }

  /**
   * Applies at once (so later commits build on it) and resolves once it is on disk.
   * `encoded` may carry each document's JSON, when the caller has it already.
   */
  apply(changes: Changes, encoded?: Map<string, string>): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The document store is closed.'));
    const parts: string[] = [];
    for (const [name, doc] of changes) {
      parts.push(`${JSON.stringify(name)}:${encoded?.get(name) ?? JSON.stringify(doc)}`);
      if (doc) this.docs.set(name, doc);
      else this.docs.delete(name);
    }
    this.pending.push(`{${parts.join(',')}}\n`);
    return new Promise((resolve, reject) => {
      this.waiters.push({ resolve, reject });
      this.flushing ??= this.flush();
    });
  }

  /** Resolves when every change applied so far is on disk. */
  whenDurable(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.whenDurable();
    await this.compact();
    await this.log.close();
  }

  private applyToMemory(record: Record<string, StoredDocument | null>): void {
    for (const [name, doc] of Object.entries(record)) {
      if (doc) this.docs.set(name, doc);
      else this.docs.delete(name);
    }
  }

  private noteTime(time: string): void {
    const instant = parseTimestamp(time);
    if (!instant) return;
    const micros = instant.seconds * 1_000_000 + Math.floor(instant.nanos / 1000);
    if (micros > this.lastMicros) this.lastMicros = micros;
  }

  private async flush(): Promise<void> {
    while (this.pending.length > 0) {
      const lines = this.pending;
      const waiters = this.waiters;
      this.pending = [];
      this.waiters = [];
      try {
        const buffer = Buffer.from(lines.join(''));
        let written = 0;
        while (written < buffer.length) {
          written += (await this.log.write(buffer, written)).bytesWritten;
        }
        this.logBytes += buffer.length;
        if (this.logBytes > COMPACT_AFTER_BYTES) await this.compact();
        for (const w of waiters) w.resolve();
      } catch (error) {
        for (const w of waiters) w.reject(error);
      }
    }
    this.flushing = null;
  }

  private async compact(): Promise<void> {
    const target = path.join(this.dir, SNAPSHOT);
    const tmp = `${target}.${process.pid}.tmp`;
    const handle = await fs.open(tmp, 'w');
    try {
      await handle.writeFile(
        JSON.stringify({ version: 1, documents: Object.fromEntries(this.docs) }),
      );
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(tmp, target);
    await syncDir(this.dir);
    // The log only holds whole states already in the snapshot, so it may go now.
    await this.log.truncate(0);
    await this.log.datasync();
    this.logBytes = 0;
  }
}

async function readSnapshot(file: string): Promise<Record<string, StoredDocument>> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const parsed = JSON.parse(text) as {
    version?: number;
    documents?: Record<string, StoredDocument>;
  };
  if (parsed.version !== 1 || typeof parsed.documents !== 'object' || parsed.documents === null) {
    throw new Error(`${file} is not a users-document snapshot.`);
  }
  return parsed.documents;
}

async function readLog(file: string): Promise<{
  records: Record<string, StoredDocument | null>[];
  validBytes: number;
  totalBytes: number;
}> {
  let data: Buffer;
  try {
    data = await fs.readFile(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return { records: [], validBytes: 0, totalBytes: 0 };
    }
    throw error;
  }
  const records: Record<string, StoredDocument | null>[] = [];
  let offset = 0;
  while (offset < data.length) {
    const end = data.indexOf(0x0a, offset);
    if (end === -1) break; // torn tail: the write never finished
    try {
      records.push(JSON.parse(data.subarray(offset, end).toString('utf8')));
    } catch {
      break;
    }
    offset = end + 1;
  }
  return { records, validBytes: offset, totalBytes: data.length };
}

async function syncDir(dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Some file systems cannot fsync a directory; the rename is still atomic.
  }
}
