/*
 * Tests fetching follow-up questions with the token and the service call replaced, so each test
 * chooses the reply and the moment it comes. A fetch takes the token, asks the service and keeps
 * the usable texts, unless the list was emptied or dropped meanwhile. Refused, cancelled or
 * malformed replies leave the list empty without a word; an exception is told in a toast.
 */
import { getFirebaseIdToken } from '../../services/account';
import { cancelRequest, getDiveDeeper } from '../../services/ai';
import { showToast } from '../../theme/toast';
import { FollowUps } from './followUps';

jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../services/account', () => ({ getFirebaseIdToken: jest.fn() }));
// The rest of the module stays real; only the two calls FollowUps makes are replaced.
jest.mock('../../services/ai', () => ({
  ...jest.requireActual('../../services/ai'),
  getDiveDeeper: jest.fn(),
  cancelRequest: jest.fn(),
}));

type Reply = Awaited<ReturnType<typeof getDiveDeeper>>;

/**
 * Hands out the promise together with its resolver, so a test can act while the call is still
 * waiting.
 */
function deferred() {
  let resolve!: (value: Reply) => void;
  const promise = new Promise<Reply>((done) => (resolve = done));
  return { promise, resolve };
}

const sID = 'S'.repeat(26);

beforeEach(() => {
  jest.mocked(getDiveDeeper).mockReset();
  jest.mocked(getFirebaseIdToken).mockReset().mockResolvedValue('id-token');
  jest.mocked(showToast).mockClear();
});

describe('FollowUps', () => {
  // An id is the question's place in the reply, not in the cleaned list: dropping the 7 at place 1
  // leaves ids 0 and 2.
  it.each([
    [
      'cleaned questions in their order',
      { success: true, data: { questions: ['- First?', '  Second?\n', 'Third?'] } },
      [
        { id: 0, text: 'First?' },
        { id: 1, text: 'Second?' },
        { id: 2, text: 'Third?' },
      ],
    ],
    [
      'only the texts of a mixed list, at their places',
      { success: true, data: { questions: ['A?', 7, 'B?'] } },
      [
        { id: 0, text: 'A?' },
        { id: 2, text: 'B?' },
      ],
    ],
    ['nothing from a refusal', { success: false, message: 'No' }, []],
    ['nothing from a reply without questions', { success: true, data: {} }, []],
    ['nothing from a cancellation', { cancelled: true }, []],
  ])('takes %s', async (_name, reply, list) => {
    jest.mocked(getDiveDeeper).mockResolvedValue(reply as Reply);
    const onChange = jest.fn();
    const followUps = new FollowUps(sID, onChange);
    await followUps.fetch('Q1');
    expect(getDiveDeeper).toHaveBeenCalledWith(10, 'Q1', sID, 'id-token');
    expect(followUps.list).toEqual(list);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('asks once while it has questions, and again after they were emptied', async () => {
    jest.mocked(getDiveDeeper).mockResolvedValue({ success: true, data: { questions: ['A?'] } });
    const followUps = new FollowUps(sID, () => {});
    await followUps.fetch('Q1');
    // The list is not empty, so this call returns before it even asks for a token.
    await followUps.fetch('Q1');
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);
    followUps.clear();
    expect(followUps.list).toEqual([]);
    await followUps.fetch('Q2');
    expect(getDiveDeeper).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that comes after the list was emptied or the screen went', async () => {
    const followUps = new FollowUps(sID, () => {});
    for (const drop of [() => followUps.clear(), () => followUps.dropPending()]) {
      const reply = deferred();
      jest.mocked(getDiveDeeper).mockReturnValue(reply.promise);
      const fetching = followUps.fetch('Q1');
      // fetch() noted its round number before its first await, so a drop made from here on makes
      // the numbers differ and the late reply is ignored.
      await Promise.resolve();
      drop();
      reply.resolve({ success: true, data: { questions: ['Late?'] } } as Reply);
      await fetching;
      expect(followUps.list).toEqual([]);
    }
  });

  it('tells of an exception, sends an empty token when there is none, and cancels', async () => {
    // A missing token does not stop the request; it goes out with an empty string in its place.
    jest.mocked(getFirebaseIdToken).mockResolvedValue(null as never);
    jest.mocked(getDiveDeeper).mockRejectedValue(new Error('boom'));
    const followUps = new FollowUps(sID, () => {});
    await followUps.fetch('Q1');
    expect(getDiveDeeper).toHaveBeenCalledWith(10, 'Q1', sID, '');
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'Error in catch in fetchDiveDeeper: {"name":"Error","message":"boom"}',
      'bottom',
      1,
    );
    followUps.cancel();
    expect(cancelRequest).toHaveBeenCalled();
  });
});
