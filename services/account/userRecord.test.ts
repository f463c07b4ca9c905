import { updateUser } from '../../store/actions';
import { createAppStore } from '../../store/createAppStore';
import type { UserRecord } from '../../store/types';
import { isVocantisUser, saveDataToFirestore, saveLocalData } from './userRecord';

describe('isVocantisUser', () => {
  it.each([
    [{ uid: 'u', library_id: 4242 }, true],
    [{ uid: 'u', library_id: null }, true],
    [{ uid: 'u', library_id: undefined }, true],
    [{ uid: 'u', library_id: '' }, true],
    [{ uid: 'u', email: 'ana@example.com' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%p is %s', (record, expected) => {
    expect(isVocantisUser(record as UserRecord | null | undefined)).toBe(expected);
  });
});

describe('storing a record', () => {
  const held: UserRecord = { uid: 'held', email: 'ana@example.com', extra: 1 };
  const setUp = () => {
    const { store, persistor } = createAppStore({ restoreTimeout: 0 });
    persistor.pause();
    store.dispatch(updateUser(held));
    return store;
  };

  it.each([
    ['no record', undefined],
    ['a record without uid', { email: 'x@example.com' }],
    ['an empty uid', { uid: '' }],
    ['a uid that is no text', { uid: 7 }],
  ])('ignores %s', async (_what, record) => {
    const store = setUp();
    saveLocalData(record as UserRecord, store.dispatch);
    await saveDataToFirestore(record as UserRecord, store.dispatch);
    expect(store.getState().user.user).toEqual(held);
  });

  it('replaces the held record whole', () => {
    const store = setUp();
    saveLocalData({ uid: 'held', appUsage: 10 }, store.dispatch);
    expect(store.getState().user.user).toEqual({ uid: 'held', appUsage: 10 });
  });
});
