import { appendFile, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { tempDir } from '../testing/helpers';
import { DocumentStore, type StoredDocument } from './store';

const docOf = (n: number, time = '2025-01-01T00:00:00.000001Z'): StoredDocument => ({
  fields: { n: { integerValue: String(n) } },
  createTime: time,
  updateTime: time,
});

describe('DocumentStore', () => {
  let data: { dir: string; remove: () => Promise<void> };
  // A store left open stands for a crash; its log stays open until the end of the test.
  let opened: DocumentStore[] = [];
  const open = async () => {
    const store = await DocumentStore.open(data.dir);
    opened.push(store);
    return store;
  };
  beforeEach(async () => {
    data = await tempDir('store');
    opened = [];
  });
  afterEach(async () => {
    for (const store of opened.reverse()) await store.close();
    await data.remove();
  });

  it('keeps every acknowledged write across a reopen, with or without a clean close', async () => {
    const store = await open();
    const writes = Array.from({ length: 200 }, (_, i) =>
      store.apply(new Map([[`users/u${i % 50}`, docOf(i)]])),
    );
    await Promise.all(writes);
    await store.apply(new Map([['users/u0', null]]));

    // No close: as after a crash, only the log is there.
    const crashed = await open();
    expect(crashed.size).toBe(49);
    expect(crashed.get('users/u0')).toBeUndefined();
    expect(crashed.get('users/u49')?.fields.n).toEqual({ integerValue: '199' });

    await crashed.close();
    const files = await readdir(data.dir);
    expect(files.filter((f) => f.endsWith('.tmp'))).toEqual([]);
    expect((await readFile(path.join(data.dir, 'documents.log'))).length).toBe(0);
    const reopened = await open();
    expect(reopened.size).toBe(49);
    expect(reopened.get('users/u1')?.fields.n).toEqual({ integerValue: '151' });
    await reopened.close();
  });

  it('drops a torn last record and keeps writing after it', async () => {
    const store = await open();
    await store.apply(new Map([['users/a', docOf(1)]]));
    // A write cut short by a crash: no line end, not valid JSON.
    await appendFile(path.join(data.dir, 'documents.log'), '{"users/b":{"fields":{"n":');

    const recovered = await open();
    expect(recovered.get('users/a')?.fields.n).toEqual({ integerValue: '1' });
    expect(recovered.get('users/b')).toBeUndefined();
    await recovered.apply(new Map([['users/c', docOf(3)]]));

    const again = await open();
    expect(again.get('users/c')?.fields.n).toEqual({ integerValue: '3' });
    await again.close();
  });

  it('keeps the records that follow a torn line in the middle of the log', async () => {
    const full = (id: string) => `projects/p/databases/(default)/documents/users/${id}`;
    const record = (id: string, n: number) => JSON.stringify({ [full(id)]: docOf(n) });
    const store = await open();
    await store.apply(new Map([[full('a'), docOf(1)]]));
    // As an older store left a failed append: cut short, with the next records written after it.
    const torn = record('b', 2).slice(0, 60);
    await appendFile(
      path.join(data.dir, 'documents.log'),
      `${torn}${record('c', 3)}\n${record('a', 4)}\n{"broken\n${record('d', 5)}\n`,
    );

    const reopened = await open();
    expect(['a', 'b', 'c', 'd'].map((id) => reopened.get(full(id))?.fields.n ?? null)).toEqual([
      { integerValue: '4' },
      null,
      { integerValue: '3' },
      { integerValue: '5' },
    ]);
    await reopened.close();
  });

  it('gives strictly increasing times, also after a reopen', async () => {
    const store = await open();
    const future = '2100-01-01T00:00:00.000005Z';
    await store.apply(new Map([['users/a', docOf(1, future)]]));
    const reopened = await open();
    const times = [reopened.nextTime(), reopened.nextTime(), reopened.nextTime()];
    expect(times[0] > future).toBe(true);
    expect(new Set(times).size).toBe(3);
    expect([...times].sort()).toEqual(times);
    await reopened.close();
  });

  it('refuses a snapshot that is not one', async () => {
    await writeFile(path.join(data.dir, 'documents.json'), '{"something":"else"}');
    await expect(DocumentStore.open(data.dir)).rejects.toThrow(/not a users-document snapshot/);
  });
});
