/*
 * Runs one document server on a free loopback port, over a store in a temporary directory, and
 * drives it in three ways: with the Firestore Lite SDK, with the Admin SDK over REST, and with
 * requests written by hand. Server and store are opened once and shared, so what one test writes
 * is still there for the next, and tests generally keep to a user id of their own. Order matters
 * for `alice`: the first test writes that document, and later tests check that refused requests
 * have left it alone. A user's token reaches that user's document, while `Bearer owner` acts as
 * the administrator.
 */
import { Firestore as AdminFirestore, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  arrayRemove,
  arrayUnion,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getFirestore,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { TEST_PROJECT, emulatorStyleToken, tempDir, trustingVerifier } from '../testing/helpers';
import { buildDocumentServer, type DocumentServer } from './server';
import { DocumentStore } from './store';

// The tests assert each refusal; the SDK would warn of each refused request as well.
setLogLevel('error');

const ORIGIN = 'http://localhost:8081';
const DB = `projects/${TEST_PROJECT}/databases/(default)`;

let app: DocumentServer;
let store: DocumentStore;
let base: string;
let data: { dir: string; remove: () => Promise<void> };
/**
 * Kept so that afterAll can delete each app. The length also gives every app a name of its own,
 * `c0`, `c1` and so on, so that each call gets a separate app with its own user.
 */
const clients: FirebaseApp[] = [];

function firestoreFor(uid: string): Firestore {
  const client = initializeApp({ projectId: TEST_PROJECT, apiKey: 'test' }, `c${clients.length}`);
  clients.push(client);
  const db = getFirestore(client);
  // `base` is set in beforeAll, so this can be called from within a test but not while the
  // describe blocks are being set up.
  const { port } = new URL(base);
  // The SDK's mock token would otherwise date from 1970, long expired.
  const iat = Math.floor(Date.now() / 1000);
  connectFirestoreEmulator(db, '127.0.0.1', Number(port), {
    mockUserToken: { user_id: uid, iat, exp: iat + 3600 },
  });
  return db;
}

/**
 * Posts one call and returns the HTTP status with the parsed reply, leaving it to the test to
 * judge an error status. `raw` is sent in place of `body`, for texts that JSON.stringify would not
 * produce.
 */
async function rpc(
  method: string,
  body: unknown,
  opts: { uid?: string; auth?: string; raw?: string } = {},
): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { 'content-type': 'text/plain' };
  // `auth` is sent as it stands and wins over `uid`. With neither, no authorization header goes
  // out, which is how the "no token" case is made.
  if (opts.auth) headers.authorization = opts.auth;
  else if (opts.uid) headers.authorization = `Bearer ${emulatorStyleToken(opts.uid)}`;
  const res = await fetch(`${base}/v1/${DB}/documents:${method}`, {
    method: 'POST',
    headers,
    body: opts.raw ?? JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * The full resource name that the REST calls take; the short form `users/alice` is refused as a
 * bad document name.
 */
const name = (uid: string) => `${DB}/documents/users/${uid}`;

beforeAll(async () => {
  data = await tempDir('documents');
  store = await DocumentStore.open(data.dir);
  app = await buildDocumentServer({
    store,
    verifyToken: trustingVerifier,
    allowedOrigins: [ORIGIN],
  });
  // Port 0 lets the system pick a free port, so the real one is known only from what `listen`
  // resolves to.
  const { port } = await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  // The order runs from the outside in: the clients go first, then the server, which finishes its
  // requests and waits for the store's writes, then the store, and last the directory that holds
  // its files.
  await Promise.all(clients.map((c) => deleteApp(c)));
  await app.close();
  await store.close();
  await data.remove();
});

describe('with the Firestore Lite SDK', () => {
  it('reads a missing document, then merges nested maps field by field', async () => {
    const db = firestoreFor('alice');
    const ref = doc(db, 'users', 'alice');
    expect((await getDoc(ref)).exists()).toBe(false);

    await setDoc(
      ref,
      {
        uid: 'alice',
        metadata: { creationTime: '1700000000000', lastSignInTime: 'x' },
        appUsage: 5,
      },
      { merge: true },
    );
    // Only `metadata.creationTime` and `email` are named here, so `lastSignInTime` and `appUsage`
    // must survive. The creation time also changes from a text to a number, which shows that a
    // merged leaf is replaced whatever its type was.
    await setDoc(
      ref,
      { metadata: { creationTime: 1700000000001 }, email: 'a@b.co' },
      { merge: true },
    );

    expect((await getDoc(ref)).data()).toEqual({
      uid: 'alice',
      metadata: { creationTime: 1700000000001, lastSignInTime: 'x' },
      appUsage: 5,
      email: 'a@b.co',
    });
  });

  it('round-trips every value type', async () => {
    const db = firestoreFor('types');
    const ref = doc(db, 'users', 'types');
    const value = {
      nothing: null,
      yes: true,
      int: 9007199254740991,
      negative: -42,
      double: 0.1,
      whole: 3.5,
      stamp: new Timestamp(1700000000, 123456000), // Firestore keeps microseconds
      text: 'Zdravo, svete! ćčžšđ',
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 1, 254, 255])),
      ref: doc(db, 'users', 'someone'),
      place: new GeoPoint(44.8125, 20.4612),
      list: [1, 'two', { three: 3 }, null],
      empty: { list: [], map: {} },
      nested: { deeper: { deepest: { at: 'bottom' } } },
    };
    await setDoc(ref, value);
    const back = (await getDoc(ref)).data()!;
    expect(back.stamp.isEqual(value.stamp)).toBe(true);
    expect(back.bytes.isEqual(value.bytes)).toBe(true);
    expect(back.ref.path).toBe('users/someone');
    expect(back.place.isEqual(value.place)).toBe(true);
    // The four values that are SDK objects were compared above, by `isEqual` or by path, and are
    // taken out of both sides. What remains is plain data that `toEqual` can compare in depth,
    // including the empty list and the empty map.
    const { stamp, bytes, ref: r, place, ...plain } = back;
    const { stamp: s2, bytes: b2, ref: r2, place: p2, ...expected } = value;
    expect(plain).toEqual(expected);
  });

  it('keeps -0, and cuts a timestamp to microseconds as Firestore does', async () => {
    const db = firestoreFor('zora');
    const ref = doc(db, 'users', 'zora');
    // 123456789 nanoseconds must come back as 123456000. Rounding would give 123457000, so the
    // last three digits tell cutting from rounding.
    await setDoc(ref, { zero: -0, stamp: new Timestamp(1700000000, 123456789) });
    const back = (await getDoc(ref)).data()!;
    // `===` holds 0 and -0 to be equal; Object.is tells them apart.
    expect(Object.is(back.zero, -0)).toBe(true);
    expect(back.stamp).toEqual(new Timestamp(1700000000, 123456000));
  });

  it('applies the field transforms the SDK sends', async () => {
    const db = firestoreFor('bob');
    const ref = doc(db, 'users', 'bob');
    await setDoc(ref, { n: 1, d: 1.5, tags: ['a', 'b'], gone: 'x' });
    const before = Date.now();
    // Each result follows from the document just set: `n` is 1 + 2 = 3, `d` is 1.5 + 1 = 2.5, and
    // the union adds only `c`, as `b` is there already, giving `a`, `b`, `c`.
    await updateDoc(ref, {
      n: increment(2),
      d: increment(1),
      tags: arrayUnion('b', 'c'),
      gone: deleteField(),
      at: serverTimestamp(),
    });
    // An update holds one value per field, so the removal from `tags` needs a second update. It
    // leaves `b` and `c`.
    await updateDoc(ref, { tags: arrayRemove('a') });
    const back = (await getDoc(ref)).data()!;
    expect(back).toMatchObject({ n: 3, d: 2.5, tags: ['b', 'c'] });
    expect(back).not.toHaveProperty('gone');
    // Leaves 5 ms of slack in case the server's time reads slightly earlier than `before`.
    expect(back.at.toMillis()).toBeGreaterThanOrEqual(before - 5);
  });

  it('reports a missing document to updateDoc and deletes with deleteDoc', async () => {
    const db = firestoreFor('carol');
    const ref = doc(db, 'users', 'carol');
    // updateDoc requires the document to exist, whereas setDoc on the next line creates it.
    await expect(updateDoc(ref, { a: 1 })).rejects.toMatchObject({ code: 'not-found' });
    await setDoc(ref, { a: 1 });
    await deleteDoc(ref);
    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('runs transactions: a create, an update, and a retry when the document changed meanwhile', async () => {
    const db = firestoreFor('tina');
    const ref = doc(db, 'users', 'tina');
    // The read finds nothing, so the write goes with exists: false.
    await runTransaction(db, async (tx) => {
      expect((await tx.get(ref)).exists()).toBe(false);
      tx.set(ref, { n: 1 });
    });
    // The read finds the document, so the write goes with its updateTime.
    await runTransaction(db, async (tx) => {
      tx.update(ref, { n: (await tx.get(ref)).data()!.n + 1 });
    });

    // The document holds n = 2 here. The first attempt reads 2, then the plain setDoc makes it
    // 100, so the commit no longer matches the updateTime that was read and is refused. The SDK
    // runs the function again: it reads 100, writes 101 and returns 100. The outside write happens
    // on the first attempt only, as otherwise every retry would meet a fresh conflict.
    let attempts = 0;
    const result = await runTransaction(db, async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data()!.n as number;
      // Another writer gets in between the first attempt's read and its commit.
      if (attempts === 1) await setDoc(ref, { n: 100 });
      tx.update(ref, { n: n + 1 });
      return n;
    });
    expect({ attempts, result }).toEqual({ attempts: 2, result: 100 });
    expect((await getDoc(ref)).data()).toEqual({ n: 101 });
  });

  it('commits a write batch whole, or nothing of it', async () => {
    const db = firestoreFor('uma');
    const ref = doc(db, 'users', 'uma');
    const ok = writeBatch(db);
    // Each write builds on the one before it in the same batch: `a` is set to 1 and raised to 3,
    // `b.d` joins `b.c`, and the merge adds `e` without touching the rest. Reversing the writes
    // would give another document.
    ok.set(ref, { a: 1, b: { c: 'x' } });
    ok.update(ref, { a: increment(2), 'b.d': 'y' });
    ok.set(ref, { e: true }, { merge: true });
    await ok.commit();
    const written = { a: 3, b: { c: 'x', d: 'y' }, e: true };
    expect((await getDoc(ref)).data()).toEqual(written);

    // The set and the delete would each succeed alone. Finding the earlier content afterwards
    // proves that neither was kept once the third write failed.
    const failing = writeBatch(db);
    failing.set(ref, { a: 0 });
    failing.delete(ref);
    failing.update(ref, { a: 5 }); // the document is gone by now: the whole batch fails
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    expect((await getDoc(ref)).data()).toEqual(written);
  });

  it("refuses another user's document", async () => {
    const db = firestoreFor('mallory');
    await expect(getDoc(doc(db, 'users', 'alice'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(
      setDoc(doc(db, 'users', 'alice'), { x: 1 }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The document id matches the user here, but the collection is not `users`, so a matching id
    // alone must not be enough.
    await expect(setDoc(doc(db, 'notes', 'mallory'), { x: 1 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('with the Admin SDK', () => {
  let admin: AdminFirestore;
  // Runs after the outer beforeAll, so `base` already points at the listening server.
  beforeAll(() => {
    admin = new AdminFirestore({
      projectId: TEST_PROJECT,
      host: new URL(base).host,
      ssl: false, // taken as an emulator: the SDK sends "Bearer owner"
      preferRest: true,
      // No Google credentials to look for.
      auth: { getRequestHeaders: async () => ({}) },
    } as ConstructorParameters<typeof AdminFirestore>[0]);
  });
  afterAll(() => admin.terminate());

  // Its REST transport reads an error's kind from the HTTP code alone: FAILED_PRECONDITION
  // (400) comes back as INVALID_ARGUMENT, and ALREADY_EXISTS (409) as ABORTED, which it
  // retries, so create() over an existing document is left to the REST tests.
  it('honours exists and lastUpdateTime preconditions', async () => {
    const ref = admin.doc('users/vera');
    const created = await ref.create({ n: 1 });
    const { updateTime } = await ref.get();
    // The write time that `create` reports must be the very updateTime that a later read gives,
    // since clients use either one as a precondition.
    expect(updateTime!.isEqual(created.writeTime)).toBe(true);

    await ref.update({ n: 2 }, { lastUpdateTime: updateTime });
    // The same precondition again: the document has changed since.
    await expect(ref.update({ n: 3 }, { lastUpdateTime: updateTime })).rejects.toThrow(
      /changed since/,
    );
    // One microsecond off, the finest step in the server's update times. A later time is refused
    // just as an earlier one is, so the check is for equality and not for "unchanged since".
    const nearly = new AdminTimestamp(updateTime!.seconds, updateTime!.nanoseconds + 1000);
    await expect(ref.delete({ lastUpdateTime: nearly })).rejects.toThrow(/changed since/);
    expect((await ref.get()).data()).toEqual({ n: 2 });

    await ref.delete({ exists: true });
    await expect(ref.delete({ exists: true })).rejects.toMatchObject({ code: 5 }); // NOT_FOUND
    await expect(ref.update({ n: 4 })).rejects.toMatchObject({ code: 5 });
    expect((await ref.get()).exists).toBe(false);
  });
});

describe('the REST surface', () => {
  it('answers batchGet with found and missing entries and honours a read mask', async () => {
    await rpc(
      'commit',
      {
        writes: [
          {
            update: {
              name: name('dave'),
              fields: { a: { integerValue: '1' }, b: { stringValue: 'x' } },
            },
          },
        ],
      },
      { uid: 'dave' },
    );
    // The mask asks for `b` alone, so `a` must be absent from `fields`, while the name and both
    // times are still sent.
    const { status, json } = await rpc(
      'batchGet',
      { documents: [name('dave')], mask: { fieldPaths: ['b'] } },
      { uid: 'dave' },
    );
    expect(status).toBe(200);
    expect(json).toEqual([
      {
        found: {
          name: name('dave'),
          fields: { b: { stringValue: 'x' } },
          createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/),
          updateTime: expect.any(String),
        },
        readTime: expect.any(String),
      },
    ]);
    // The document belongs to a user other than those used so far, so the administrator reads it.
    // A missing document is an entry in a 200 reply, not an error.
    const missing = await rpc(
      'batchGet',
      { documents: [name('nobody')] },
      { auth: 'Bearer owner' },
    );
    expect(missing.json).toEqual([{ missing: name('nobody'), readTime: expect.any(String) }]);
  });

  it('keeps the exact encoding it was sent', async () => {
    // These values are easily damaged by a conversion on the way. -9223372036854775808 is the
    // lowest 64-bit integer, and JavaScript would print it as -9223372036854776000 once it had
    // been a number. NaN and -Infinity have no JSON number form, so they travel as texts. The dot
    // and the backquotes belong to a map key and a text here and must not be read as field path
    // syntax.
    const fields = {
      big: { integerValue: '-9223372036854775808' },
      nan: { doubleValue: 'NaN' },
      inf: { doubleValue: '-Infinity' },
      micros: { timestampValue: '2024-02-29T23:59:59.123456Z' },
      bytes: { bytesValue: 'AAEC/w==' },
      point: { geoPointValue: { latitude: -90, longitude: 180 } },
      odd: { mapValue: { fields: { 'with.dot': { stringValue: '`quoted`' } } } },
    };
    await rpc('commit', { writes: [{ update: { name: name('erin'), fields } }] }, { uid: 'erin' });
    const { json } = await rpc('batchGet', { documents: [name('erin')] }, { uid: 'erin' });
    expect(json[0].found.fields).toEqual(fields);
  });

  // Each row gives a label, the value sent and the value expected back; a plain text in the last
  // place means that the commit must fail with that status. Fractions of a second come back with
  // no, three or six digits, so `.000000999` vanishes and `.5` becomes `.500`. An offset is turned
  // into UTC: 00:30 at +01:00 is 23:30 on the day before, here the 29th of February. In the same
  // way 23:59:59 at -00:01 on the last day of 9999 falls in the year 10000 and is refused.
  it.each([
    ['-0 as the SDK sends it', { doubleValue: '-0' }, { doubleValue: '-0' }],
    ['-0 as a JSON number', { doubleValue: 'JSON -0' }, { doubleValue: '-0' }],
    [
      'nanoseconds',
      { timestampValue: '2024-02-29T23:59:59.123456789Z' },
      { timestampValue: '2024-02-29T23:59:59.123456Z' },
    ],
    [
      'less than a microsecond',
      { timestampValue: '2024-02-29T23:59:59.000000999Z' },
      { timestampValue: '2024-02-29T23:59:59Z' },
    ],
    [
      'milliseconds in nine digits',
      { timestampValue: '2024-02-29T23:59:59.120000000Z' },
      { timestampValue: '2024-02-29T23:59:59.120Z' },
    ],
    [
      'an offset',
      { timestampValue: '2024-03-01T00:30:00.5+01:00' },
      { timestampValue: '2024-02-29T23:30:00.500Z' },
    ],
    [
      'the first second Firestore takes',
      { timestampValue: '0001-01-01T00:00:00Z' },
      { timestampValue: '0001-01-01T00:00:00Z' },
    ],
    ['a time past 9999', { timestampValue: '9999-12-31T23:59:59-00:01' }, 'INVALID_ARGUMENT'],
    ['the 30th of February', { timestampValue: '2024-02-30T00:00:00Z' }, 'INVALID_ARGUMENT'],
    ['hour 24', { timestampValue: '2024-02-29T24:00:00Z' }, 'INVALID_ARGUMENT'],
    ['a double as other text', { doubleValue: 'zero' }, 'INVALID_ARGUMENT'],
  ])('stores %s as Firestore does', async (_label, sent, stored) => {
    // JSON.stringify writes -0 as `0`, so that row carries a text which is swapped for a bare `-0`
    // after the body has been built. The other rows do not contain it and pass unchanged.
    const body = JSON.stringify({
      writes: [{ update: { name: name('values'), fields: { v: sent } } }],
    }).replace('"JSON -0"', '-0');
    const res = await rpc('commit', null, { auth: 'Bearer owner', raw: body });
    // Nothing is read back after a refusal, because `values` is shared by the rows and may still
    // hold what an earlier one stored.
    if (typeof stored === 'string') {
      expect(res.json.error?.status).toBe(stored);
      return;
    }
    expect(res.status).toBe(200);
    const { json } = await rpc(
      'batchGet',
      { documents: [name('values')] },
      { auth: 'Bearer owner' },
    );
    expect(json[0].found.fields.v).toEqual(stored);
  });

  // Firestore's sizes: a text is its UTF-8 bytes plus one, bytes their length, null and
  // booleans 1, numbers and timestamps 8, a geo point 16, a name its ids as texts plus 16,
  // maps and arrays what they hold; a document its name, fields and values, plus 32.
  const MAX = 1024 * 1024;
  // users/size: 6 + 5 + 16; fields n b i d t g r y m a: 2 each; their values 1 + 1 + 8 + 8 +
  // 8 + 16 + (users/x: 6 + 2 + 16) + 4 + (k, ab: 2 + 3) + (8 + 2); the field pad: 4; and 32.
  const FIXED = 27 + 20 + 85 + 4 + 32;
  // `padBytes` is the UTF-8 length of `pad`: 1000 times ž makes 2000 bytes and quotes fill the
  // rest, so it must be at least 2000. A text counts one byte more than its length, which is why
  // the row at the limit passes MAX - FIXED - 1. With FIXED at 168 that is 1048576 - 168 - 1 =
  // 1048407.
  const everyKind = (padBytes: number) => ({
    n: { nullValue: null },
    b: { booleanValue: true },
    i: { integerValue: '1' },
    d: { doubleValue: 1.5 },
    t: { timestampValue: '2024-01-01T00:00:00Z' },
    g: { geoPointValue: { latitude: 1, longitude: 2 } },
    r: { referenceValue: `${DB}/documents/users/x` },
    y: { bytesValue: 'AAEC/w==' },
    m: { mapValue: { fields: { k: { stringValue: 'ab' } } } },
    a: { arrayValue: { values: [{ integerValue: '2' }, { stringValue: 'x' }] } },
    // Quotes take twice their size in JSON, and ž two UTF-8 bytes.
    pad: { stringValue: 'ž'.repeat(1000) + '"'.repeat(padBytes - 2000) },
  });
  // users/size, the field y, 32: bytes of this length fill the document exactly.
  const bytesFilling = (length: number) => ({
    y: { bytesValue: Buffer.alloc(length, 0xab).toString('base64') },
  });
  // Each pair differs by a single byte, so a count that is off by one in either direction fails a
  // row. The requests are much longer than the documents: 1048515 bytes make 1398020 base64
  // characters, and the quotes double in JSON. Measuring the JSON text would therefore refuse the
  // rows at the limit. All of them stay below the 10 MiB allowed for a body, so a refusal comes
  // from the document's size.
  it.each([
    ['every kind of value, exactly at the limit', everyKind(MAX - FIXED - 1), 200],
    ['every kind of value, a byte over', everyKind(MAX - FIXED), 400],
    ['bytes, exactly at the limit', bytesFilling(MAX - 27 - 2 - 32), 200],
    ['bytes, a byte over', bytesFilling(MAX - 27 - 2 - 32 + 1), 400],
  ])('counts a document of %s as Firestore does', async (_label, fields, status) => {
    const res = await rpc(
      'commit',
      { writes: [{ update: { name: name('size'), fields } }] },
      { auth: 'Bearer owner' },
    );
    expect(res.status).toBe(status);
    if (status === 400) expect(res.json.error.message).toMatch(/exceeds the maximum size/);
  });

  it('merges by dotted field path, with quoted segments, and drops masked paths the write lacks', async () => {
    const doc0 = {
      a: { mapValue: { fields: { x: { integerValue: '1' }, y: { integerValue: '2' } } } },
      'b.c': { stringValue: 'dotted name' },
      keep: { booleanValue: true },
    };
    await rpc(
      'commit',
      { writes: [{ update: { name: name('frank'), fields: doc0 } }] },
      { uid: 'frank' },
    );
    // The mask decides what changes. `a.y` is in the write and becomes 20. The backquotes make
    // `b.c` one field name instead of a path into `b`, and as the write has no such field, it is
    // deleted. `a.z.deep` exists on neither side and must not leave an empty `z` behind. `a.x` and
    // `keep` are not in the mask and stay.
    await rpc(
      'commit',
      {
        writes: [
          {
            update: {
              name: name('frank'),
              fields: { a: { mapValue: { fields: { y: { integerValue: '20' } } } } },
            },
            updateMask: { fieldPaths: ['a.y', '`b.c`', 'a.z.deep'] },
          },
        ],
      },
      { uid: 'frank' },
    );
    const { json } = await rpc('batchGet', { documents: [name('frank')] }, { uid: 'frank' });
    expect(json[0].found.fields).toEqual({
      a: { mapValue: { fields: { x: { integerValue: '1' }, y: { integerValue: '20' } } } },
      keep: { booleanValue: true },
    });
  });

  it('replaces the whole document without an update mask', async () => {
    const write = (fields: object) =>
      rpc('commit', { writes: [{ update: { name: name('gina'), fields } }] }, { uid: 'gina' });
    await write({ a: { integerValue: '1' }, b: { integerValue: '2' } });
    // Names neither `a` nor `b`, and without a mask that removes them.
    await write({ c: { integerValue: '3' } });
    const { json } = await rpc('batchGet', { documents: [name('gina')] }, { uid: 'gina' });
    expect(json[0].found.fields).toEqual({ c: { integerValue: '3' } });
  });

  // Each row gives the field's starting value, the transform and the result. A field that is
  // missing or not a number takes the operand itself, so a text incremented by 1 becomes 1. The
  // result keeps the type of the value chosen: the minimum of integer 9 and double 2.5 is the
  // double 2.5. Array elements are compared by numeric value across types, so double 1 counts as
  // present beside integer 1 and is not added.
  it.each([
    [
      'increment of an integer by an integer',
      { integerValue: '5' },
      { increment: { integerValue: '-7' } },
      { integerValue: '-2' },
    ],
    [
      'increment of a missing field',
      undefined,
      { increment: { doubleValue: 0.5 } },
      { doubleValue: 0.5 },
    ],
    [
      'increment of a text',
      { stringValue: 'x' },
      { increment: { integerValue: '1' } },
      { integerValue: '1' },
    ],
    [
      'maximum keeps the larger',
      { integerValue: '9' },
      { maximum: { integerValue: '3' } },
      { integerValue: '9' },
    ],
    [
      'minimum takes the smaller',
      { integerValue: '9' },
      { minimum: { doubleValue: 2.5 } },
      { doubleValue: 2.5 },
    ],
    [
      'appendMissingElements skips equal values',
      { arrayValue: { values: [{ integerValue: '1' }] } },
      { appendMissingElements: { values: [{ doubleValue: 1 }, { stringValue: 'a' }] } },
      { arrayValue: { values: [{ integerValue: '1' }, { stringValue: 'a' }] } },
    ],
    [
      'removeAllFromArray removes every copy',
      {
        arrayValue: { values: [{ stringValue: 'a' }, { stringValue: 'b' }, { stringValue: 'a' }] },
      },
      { removeAllFromArray: { values: [{ stringValue: 'a' }] } },
      { arrayValue: { values: [{ stringValue: 'b' }] } },
    ],
  ])('transform: %s', async (_label, start, transform, expected) => {
    // A random id gives each row a document of its own, so no value is left over from another row.
    const uid = `t${Math.random().toString(36).slice(2)}`;
    // The start value goes in the same write as the transform, which must therefore work on the
    // fields just sent: 5 is set, then -7 is added, giving -2. Without a start value, `f` is left
    // out altogether.
    const fields = start ? { f: start } : {};
    const { json } = await rpc(
      'commit',
      {
        writes: [
          {
            update: { name: name(uid), fields },
            updateTransforms: [{ fieldPath: 'f', ...transform }],
          },
        ],
      },
      { uid },
    );
    // The reply and the stored document are held to the same expected value.
    expect(json.writeResults[0].transformResults).toEqual([expected]);
    const back = await rpc('batchGet', { documents: [name(uid)] }, { uid });
    expect(back.json[0].found.fields.f).toEqual(expected);
  });

  it('checks currentDocument and commits all writes or none', async () => {
    const create = (uid: string) => ({
      update: { name: name(uid), fields: { v: { integerValue: '1' } } },
      currentDocument: { exists: false },
    });
    expect((await rpc('commit', { writes: [create('hank')] }, { uid: 'hank' })).status).toBe(200);
    const again = await rpc('commit', { writes: [create('hank')] }, { uid: 'hank' });
    // The first create made the document, so `exists: false` no longer holds the second time.
    expect(again.status).toBe(409);
    expect(again.json.error.status).toBe('ALREADY_EXISTS');

    // The write to `ivy` is valid by itself, but `ivy2` does not exist and fails its precondition.
    // Reading `ivy` as missing afterwards shows that the first write was not kept. The
    // administrator's token is used because the batch spans two users' documents.
    const mixed = await rpc(
      'commit',
      {
        writes: [
          { update: { name: name('ivy'), fields: { a: { integerValue: '1' } } } },
          { update: { name: name('ivy2'), fields: {} }, currentDocument: { exists: true } },
        ],
      },
      { auth: 'Bearer owner' },
    );
    expect(mixed.status).toBe(404);
    const read = await rpc('batchGet', { documents: [name('ivy')] }, { auth: 'Bearer owner' });
    expect(read.json[0]).toHaveProperty('missing');
  });

  it('compares an updateTime precondition as an instant, however it is written', async () => {
    // Called without an argument, `currentDocument` is undefined and JSON.stringify leaves it out,
    // so the write is unconditional.
    const put = (currentDocument?: object) =>
      rpc(
        'commit',
        {
          writes: [
            {
              update: { name: name('jack'), fields: { v: { integerValue: '1' } } },
              currentDocument,
            },
          ],
        },
        { uid: 'jack' },
      );
    // Each case gets the document's updateTime split as 2026-12-24T20:41:35 and 228001.
    const cases: [string, (local: string, micros: string) => string, string][] = [
      ['nine digits', (l, m) => `${l}.${m}000Z`, 'OK'],
      [
        'another offset',
        (l, m) =>
          `${new Date(Date.parse(`${l}Z`) + 3_600_000).toISOString().slice(0, 19)}.${m}+01:00`,
        'OK',
      ],
      [
        'a microsecond later',
        (l, m) => `${l}.${String(Number(m) + 1).padStart(6, '0')}Z`,
        'FAILED_PRECONDITION',
      ],
      ['no time at all', () => 'yesterday', 'INVALID_ARGUMENT'],
      ['the 30th of February', (l, m) => `2026-02-30${l.slice(10)}.${m}Z`, 'INVALID_ARGUMENT'],
    ];
    // Each accepted write gives the document a new updateTime, so the next case must start from
    // the latest commitTime; a refused one leaves it as it was. For the offset case, 20:41:35Z is
    // moved on by 3600000 ms and written as 21:41:35+01:00, the same instant in other words. For
    // the late case, 228001 becomes 228002, padded to six digits so that 000009 turns into 000010
    // and not 10.
    let updateTime = (await put()).json.commitTime as string;
    for (const [label, write, status] of cases) {
      const [, local, micros] = /^(.{19})\.(\d{6})Z$/.exec(updateTime)!;
      const res = await put({ updateTime: write(local, micros) });
      const got = res.status === 200 ? 'OK' : res.json.error.status;
      // The label is compared along with the status so that a failure names its case, as the whole
      // table runs inside one test.
      expect({ label, got }).toEqual({ label, got: status });
      if (got === 'OK') updateTime = res.json.commitTime;
    }
  });

  // 401 means that the credentials themselves were not accepted, while 403 means that the caller,
  // known or anonymous, may not touch this document. An `exp` of 1000 seconds lies in 1970, long
  // past.
  it.each([
    ['no token', undefined, 403, 'PERMISSION_DENIED'],
    ['another user', `Bearer ${emulatorStyleToken('mallory')}`, 403, 'PERMISSION_DENIED'],
    [
      'an expired token',
      `Bearer ${emulatorStyleToken('alice', { exp: 1000 })}`,
      401,
      'UNAUTHENTICATED',
    ],
    [
      'a token for another project',
      `Bearer ${emulatorStyleToken('alice', { aud: 'other' })}`,
      401,
      'UNAUTHENTICATED',
    ],
    ['garbage', 'Bearer not-a-token', 401, 'UNAUTHENTICATED'],
    ['a non-bearer scheme', 'Basic YWxpY2U6eA==', 401, 'UNAUTHENTICATED'],
  ])('refuses %s with a Firestore error body', async (_label, auth, code, status) => {
    // Reading and writing must refuse alike, so each row tries both.
    for (const method of ['batchGet', 'commit']) {
      const body =
        method === 'batchGet'
          ? { documents: [name('alice')] }
          : { writes: [{ delete: name('alice') }] };
      const res = await rpc(method, body, { auth });
      expect(res.status).toBe(code);
      expect(res.json).toEqual({ error: { code, message: expect.any(String), status } });
    }
    // One of the refused requests was a delete, so the document must still be found. It was
    // written by the first SDK test.
    const still = await rpc('batchGet', { documents: [name('alice')] }, { uid: 'alice' });
    expect(still.json[0]).toHaveProperty('found');
  });

  it('lets the administrator reach any document', async () => {
    const res = await rpc('batchGet', { documents: [name('alice')] }, { auth: 'Bearer owner' });
    expect(res.json[0].found.fields.uid).toEqual({ stringValue: 'alice' });
  });

  // Rows with `raw` hold what an object could not express: broken JSON, or a field called
  // `__proto__`, which in an object literal would set the prototype instead of adding a key.
  // 9223372036854775808 is 2 to the 63rd, one more than the largest signed 64-bit integer.
  it.each([
    ['malformed JSON', { raw: '{"writes": [' }, 400, 'INVALID_ARGUMENT'],
    ['a JSON array body', { raw: '[1,2]' }, 400, 'INVALID_ARGUMENT'],
    [
      'an unknown value type',
      { body: { writes: [{ update: { name: name('alice'), fields: { a: { fooValue: 1 } } } }] } },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an integer out of range',
      {
        body: {
          writes: [
            {
              update: {
                name: name('alice'),
                fields: { a: { integerValue: '9223372036854775808' } },
              },
            },
          ],
        },
      },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'an array inside an array',
      {
        body: {
          writes: [
            {
              update: {
                name: name('alice'),
                fields: { a: { arrayValue: { values: [{ arrayValue: {} }] } } },
              },
            },
          ],
        },
      },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a bad field path',
      {
        body: {
          writes: [
            { update: { name: name('alice'), fields: {} }, updateMask: { fieldPaths: ['a..b'] } },
          ],
        },
      },
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a bad document name',
      { body: { writes: [{ delete: 'users/alice' }] } },
      400,
      'INVALID_ARGUMENT',
    ],
    ['a write of no kind', { body: { writes: [{}] } }, 400, 'INVALID_ARGUMENT'],
    [
      'a field named __proto__',
      {
        raw: `{"writes":[{"update":{"name":"${DB}/documents/users/alice","fields":{"__proto__":{"stringValue":"x"}}}}]}`,
      },
      400,
      'INVALID_ARGUMENT',
    ],
  ])('answers %s with a Firestore error', async (_label, input, code, status) => {
    const res = await rpc('commit', (input as { body?: unknown }).body, {
      uid: 'alice',
      raw: (input as { raw?: string }).raw,
    });
    expect(res.status).toBe(code);
    expect(res.json.error).toEqual({ code, message: expect.any(String), status });
    // The rows aim at a document that exists, so an unchanged `uid` shows that nothing was applied
    // before the error was found.
    const still = await rpc('batchGet', { documents: [name('alice')] }, { uid: 'alice' });
    expect(still.json[0].found.fields.uid).toEqual({ stringValue: 'alice' });
  });

  it('answers unknown paths and methods with NOT_FOUND', async () => {
    // The paths fail at different points. `runQuery` and `batchGetx` have the form of a call and
    // are turned down by name, `/nothing/here` matches no route, and the DELETE names a document
    // path, which goes with GET alone. That is why two codes are accepted.
    for (const [method, path] of [
      ['POST', `/v1/${DB}/documents:runQuery`],
      ['GET', '/nothing/here'],
      ['POST', `/v1/${DB}/documents:batchGetx`],
      ['DELETE', `/v1/${DB}/documents/users/alice`],
    ]) {
      const res = await fetch(`${base}${path}`, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      const json = await res.json();
      expect([404, 501]).toContain(res.status);
      expect(json.error.status).toMatch(/NOT_FOUND|UNIMPLEMENTED/);
    }
  });

  it('refuses an oversized body and an oversized document', async () => {
    // 11 MiB against a limit of 10. The text is not JSON either, so the message about size shows
    // that the limit is checked before parsing.
    const huge = 'x'.repeat(11 * 1024 * 1024);
    const body = await rpc('commit', null, { uid: 'alice', raw: huge });
    expect(body.status).toBe(400);
    expect(body.json.error.message).toMatch(/payload size exceeds/);

    // The text alone counts 1048577 bytes, one over the document limit, yet the request is far
    // below the body limit. This one is therefore read, parsed and refused for the document's
    // size.
    const big = { stringValue: 'y'.repeat(1024 * 1024) };
    const docTooBig = await rpc(
      'commit',
      {
        writes: [
          { update: { name: name('alice'), fields: { big } }, updateMask: { fieldPaths: ['big'] } },
        ],
      },
      { uid: 'alice' },
    );
    expect(docTooBig.status).toBe(400);
    expect(docTooBig.json.error.status).toBe('INVALID_ARGUMENT');
  });

  it('answers CORS preflights for the app origin with the headers the SDK sends', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/v1/${DB}/documents:batchGet`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,google-cloud-resource-prefix,x-goog-api-client,x-goog-request-params,x-firebase-gmpid',
        },
      });
    const ok = await preflight(ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(ORIGIN);
    // The header is one comma-separated text, so it is split and trimmed before the names are
    // looked up. Header names may differ in case, but the comparison here expects lower case.
    const allowed = ok.headers
      .get('access-control-allow-headers')!
      .split(',')
      .map((h) => h.trim());
    for (const h of [
      'authorization',
      'content-type',
      'google-cloud-resource-prefix',
      'x-goog-api-client',
    ]) {
      expect(allowed).toContain(h);
    }
    // Without this header a browser does not let the page read the reply.
    const stranger = await preflight('https://evil.example');
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});
