import { constants as fsConstants, promises as fs } from 'node:fs';
import path from 'node:path';

import { createServerLog, type ServerLog } from '../log';
import { parseTimestamp, type Fields } from './values';

export type StoredDocument = { fields: Fields; createTime: string; updateTime: string };

/** Full new state of each changed document; null means deleted. */
export type Changes = Map<string, StoredDocument | null>;

const SNAPSHOT = 'documents.json';
const LOG = 'documents.log';
const COMPACT_AFTER_BYTES = 8 * 1024 * 1024;

/** The state a commit left a document in; one per commit, so a later one is told apart. */
type Unsettled = { doc: StoredDocument | null };

type Queued = {
  line: string;
  entries: Map<string, Unsettled>;
  resolve: () => void;
  reject: (e: unknown) => void;
};

/**
 * Users documents in memory, made durable with an append-only log of whole document states
 * (one write per batch of concurrent commits) and a snapshot that replaces the log now and
 * then. Readers see only what is on disk; a commit counts once its line is. An append that
 * fails is cut off again, so the log never holds half a line before a later one; a torn line
 * that a crash left anyway is skipped on open. The snapshot is only ever replaced by rename,
 * so no reader sees half of it.
 */
export class DocumentStore {
  /** What is on disk. */
  private readonly docs = new Map<string, StoredDocument>();
  /** The newest state of each document with a commit still on its way to disk. */
  private readonly unsettled = new Map<string, Unsettled>();
  private queue: Queued[] = [];
  private flushing: Promise<void> | null = null;
  private logBytes = 0;
  /** The log may hold bytes past logBytes, from an append that failed and was not cut off. */
  private torn = false;
  private lastMicros = 0;
  private prefixSecond = -1;
  private prefix = '';
  private closed = false;

  private constructor(
    private readonly dir: string,
    private log: fs.FileHandle,
    private readonly serverLog: ServerLog,
  ) {}

  static async open(dir: string, serverLog = createServerLog()): Promise<DocumentStore> {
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
      serverLog,
    );
    store.logBytes = validBytes;
    for (const [name, doc] of Object.entries(snapshot)) store.docs.set(name, doc);
    for (const record of records) store.applyToMemory(record);
    for (const doc of store.docs.values()) store.noteTime(doc.updateTime);
    return store;
  }

  /** The document as it is on disk: what readers see. */
  get(name: string): StoredDocument | undefined {
    return this.docs.get(name);
  }

  /** The document as the commits so far leave it, on disk or not: what a commit builds on. */
  latest(name: string): StoredDocument | undefined {
    const entry = this.unsettled.get(name);
    return entry ? (entry.doc ?? undefined) : this.docs.get(name);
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
   * Takes effect for later commits at once, for readers once it is on disk, and resolves then.
   * When it cannot be written it is undone, with every commit queued behind it (they may
   * build on it), and rejects. `encoded` may carry each document's JSON, when the caller has
   * it already.
   */
  apply(changes: Changes, encoded?: Map<string, string>): Promise<void> {
    if (this.closed) return Promise.reject(new Error('The document store is closed.'));
    const parts: string[] = [];
    const entries = new Map<string, Unsettled>();
    for (const [name, doc] of changes) {
      parts.push(`${JSON.stringify(name)}:${encoded?.get(name) ?? JSON.stringify(doc)}`);
      const entry = { doc };
      entries.set(name, entry);
      this.unsettled.set(name, entry);
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ line: `{${parts.join(',')}}\n`, entries, resolve, reject });
      this.flushing ??= this.flush();
    });
  }

  /** Resolves when every commit so far is on disk or refused. */
  whenDurable(): Promise<void> {
    return this.flushing ?? Promise.resolve();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.whenDurable();
    try {
      await this.compact();
    } catch (error) {
      // The log still holds everything; the next open reads it.
      this.serverLog.error('users documents: the snapshot could not be written:', error);
    }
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
    while (this.queue.length > 0) {
      const batch = this.queue;
      this.queue = [];
      try {
        await this.append(Buffer.from(batch.map((q) => q.line).join('')));
      } catch (error) {
        // Nothing of it happened, nor of the commits planned on top of it.
        const refused = [...batch, ...this.queue];
        this.queue = [];
        this.unsettled.clear();
        for (const q of refused) q.reject(error);
        continue;
      }
      for (const { entries } of batch) {
        for (const [name, entry] of entries) {
          if (entry.doc) this.docs.set(name, entry.doc);
          else this.docs.delete(name);
          if (this.unsettled.get(name) === entry) this.unsettled.delete(name);
        }
      }
      for (const q of batch) q.resolve();
      if (this.logBytes > COMPACT_AFTER_BYTES) {
        // The commits are safe in the log already; a snapshot that fails is tried again later.
        await this.compact().catch((error: unknown) => {
          this.serverLog.error('users documents: the snapshot could not be written:', error);
        });
      }
    }
    this.flushing = null;
  }

  /** Appends whole lines, or nothing: what a failed write left is cut off again. */
  private async append(buffer: Buffer): Promise<void> {
    if (this.torn) await this.cutBack();
    try {
      let written = 0;
      while (written < buffer.length) {
        written += (await this.log.write(buffer, written)).bytesWritten;
      }
    } catch (error) {
      this.torn = true;
      // When even this fails, the next append tries again before it writes.
      await this.cutBack().catch(() => undefined);
      throw error;
    }
    this.logBytes += buffer.length;
  }

  private async cutBack(): Promise<void> {
    await this.log.truncate(this.logBytes);
    // Synced, so that whole lines of a refused batch never come back after a crash.
    await this.log.datasync();
    this.torn = false;
  }

  private async compact(): Promise<void> {
    const target = path.join(this.dir, SNAPSHOT);
    const tmp = `${target}.${process.pid}.tmp`;
    try {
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
    } catch (error) {
      // A full disk: give the space of the half snapshot back.
      await fs.rm(tmp, { force: true });
      throw error;
    }
    await syncDir(this.dir);
    // The log only holds whole states already in the snapshot, so it may go now.
    await this.log.truncate(0);
    await this.log.datasync();
    this.logBytes = 0;
    this.torn = false;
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
    if (end === -1) break; // torn tail: the write never finished, nor was it acknowledged
    const record = parseLine(data.subarray(offset, end).toString('utf8'));
    if (record) records.push(record);
    offset = end + 1;
  }
  return { records, validBytes: offset, totalBytes: data.length };
}

type LogRecord = Record<string, StoredDocument | null>;

// Where a record starts: each is keyed by full document names.
const RECORD_START = '{"projects/';

/**
 * One log line's record. A line that does not parse is what an append cut short, left there
 * by a version of this store that did not cut it off, with the next record written right
 * after it: that record is kept, the torn one (never acknowledged) is dropped.
 */
function parseLine(line: string): LogRecord | null {
  for (let start = 0; start !== -1; start = line.indexOf(RECORD_START, start + 1)) {
    try {
      const parsed: unknown = JSON.parse(start === 0 ? line : line.slice(start));
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return parsed as LogRecord;
      }
    } catch {
      // Not a whole record from here on; try the next start.
    }
  }
  return null;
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
