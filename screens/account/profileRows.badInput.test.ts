import type { UserRecord } from '../../store/types';
import { fillRows } from './Profile';

const before = { name: 'before', joined: 'before', usage: '00h:01m' };

describe('the Profile rows of a record holding anything', () => {
  it.each<[string, Record<string, unknown>]>([
    ['an e-mail that is a record', { email: { address: 'a@b.c' } }],
    ['an e-mail that is a list', { email: ['a@b.c'] }],
    ['an e-mail that is a number', { email: 42 }],
    ['a creation time that is a record', { metadata: { creationTime: { seconds: 1 } } }],
    ['metadata that is a text', { metadata: 'never' }],
    ['a creation time beyond any date', { metadata: { creationTime: '1e300' } }],
    ['a usage that is a record', { appUsage: { total: 5 } }],
    ['a usage that is not a number', { appUsage: 'lots' }],
    ['a usage beyond any date', { appUsage: 1e300 }],
  ])('%s: every row is a text', (_what, fields) => {
    const rows = fillRows(before, { uid: 'u1', ...fields } as UserRecord);
    for (const value of Object.values(rows)) expect(typeof value).toBe('string');
  });

  it('shows a text e-mail as it is, and nothing for any other value', () => {
    expect(fillRows(before, { uid: 'u', email: 'ana@example.com' } as UserRecord).name).toBe(
      'ana@example.com',
    );
    expect(fillRows(before, { uid: 'u', email: { a: 1 } } as unknown as UserRecord).name).toBe('');
  });
});
