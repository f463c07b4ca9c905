import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { getFirebaseIdToken } from '../../services/account';
import { cancelRequest, getAnswer, getDiveDeeper, type StreamEvent } from '../../services/ai';
import { updateProps } from '../../store/actions';
import { createAppStore } from '../../store/createAppStore';
import { fakeAudio } from '../../testing/fakeAudio';
import { AnswerSession, type AnswerView } from './answerSession';

jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../services/account', () => ({ getFirebaseIdToken: jest.fn() }));
jest.mock('../../services/ai', () => ({
  ...jest.requireActual('../../services/ai'),
  getAnswer: jest.fn(),
  getDiveDeeper: jest.fn(),
  cancelRequest: jest.fn(),
}));

type Flag = (on: boolean) => void;

/** One getAnswer call, played the way the client delivers its events. */
type Call = {
  prompt: string;
  voiceOnly: boolean;
  closed: boolean;
  piece: (event: StreamEvent) => void;
  fail: () => void;
};

let calls: Call[] = [];

jest
  .mocked(getAnswer)
  .mockImplementation(
    (_url, body, _sID, onEvent, setVoicePending: Flag, setStreaming: Flag, voiceOnly) => {
      const call: Call = {
        prompt: JSON.parse(body).prompt,
        voiceOnly,
        closed: false,
        piece(event) {
          setStreaming(true);
          if (event.end === true) setStreaming(false);
          onEvent(event, voiceOnly);
        },
        fail() {
          setVoicePending(false);
          setStreaming(false);
        },
      };
      calls.push(call);
      return { close: () => void (call.closed = true) };
    },
  );

const flush = () => new Promise((resolve) => setImmediate(resolve));
const male = 'http://voices.test/audio/male.mp3';

function open(general: { isMute?: boolean; isFemale?: boolean } = {}) {
  const { store, persistor } = createAppStore({ restoreTimeout: 0 });
  persistor.pause();
  void store.dispatch(updateProps(general));
  const loader = { shown: false };
  const leave = jest.fn();
  const session = new AnswerSession({
    title: 'Q1',
    store,
    dispatch: store.dispatch,
    showLoader: () => void (loader.shown = true),
    hideLoader: () => void (loader.shown = false),
    leave,
  });
  // StrictMode mounts, unmounts and mounts again before anything else happens.
  const show = async (strict = false) => {
    session.start();
    session.focusGained();
    if (strict) {
      session.focusLost();
      session.stop();
      session.start();
      session.focusGained();
    }
    await flush();
  };
  return { session, store, loader, leave, show, view: () => session.getSnapshot() };
}

type Opened = ReturnType<typeof open>;

type Row = {
  general?: { isMute?: boolean; isFemale?: boolean };
  strict?: boolean;
  /** The events, after the screen first showed. */
  events: (opened: Opened) => Promise<void> | void;
  requests: { prompt?: string; voiceOnly: boolean; closed?: boolean }[];
  view?: Partial<AnswerView>;
  loader?: boolean;
  players?: string[];
  stored?: { isMute: boolean; isFemale: boolean };
};

const rows: [string, Row][] = [
  [
    'first show: the full answer, under the loader',
    {
      events: () => {},
      requests: [{ prompt: 'In Serbian grammar, Q1', voiceOnly: false }],
      loader: true,
    },
  ],
  [
    'mount, unmount, mount: asked once',
    {
      strict: true,
      events: () => {},
      requests: [{ voiceOnly: false, closed: false }],
      loader: true,
    },
  ],
  [
    'stopped with its stream open, started again: asked anew',
    {
      events: async ({ session }) => {
        session.focusLost();
        session.stop();
        session.start();
        session.focusGained();
        await flush();
      },
      requests: [
        { voiceOnly: false, closed: true },
        { voiceOnly: false, closed: false },
      ],
      loader: true,
    },
  ],
  [
    'a piece: shown, the loader goes, the stream runs',
    {
      events: () => calls[0].piece({ response: '**A1**' }),
      requests: [{ voiceOnly: false }],
      view: { answerEmpty: false, streaming: true },
      loader: false,
    },
  ],
  [
    'the end, with a last piece',
    {
      events: () => calls[0].piece({ response: 'A1', end: true }),
      requests: [{ voiceOnly: false }],
      view: { answerEmpty: false, streaming: false },
      loader: false,
    },
  ],
  [
    'an error before any piece: the loader stays, the flags go off',
    {
      general: { isMute: false },
      events: () => calls[0].fail(),
      requests: [{ voiceOnly: false }],
      view: { streaming: false, voicePending: false },
      loader: true,
    },
  ],
  [
    'blur cuts a streaming answer; focus asks for it again from its start',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'Half' });
        session.focusLost();
        session.focusGained();
        await flush();
      },
      requests: [
        { voiceOnly: false, closed: true },
        { voiceOnly: false, closed: false },
      ],
      view: { answerEmpty: true, streaming: false },
      loader: true,
    },
  ],
  [
    'pieces of a stream cut by blur are not shown',
    {
      events: ({ session }) => {
        session.focusLost();
        calls[0].piece({ response: 'Late' });
      },
      requests: [{ voiceOnly: false, closed: true }],
      view: { answerEmpty: true, streaming: false },
    },
  ],
  [
    'a voice location, unmuted: loaded',
    {
      general: { isMute: false },
      events: () => calls[0].piece({ response: 'A1', audio: male }),
      requests: [{ voiceOnly: false }],
      view: { voicePending: true },
      players: [male],
    },
  ],
  [
    'a voice location, muted: nothing loaded',
    {
      events: () => calls[0].piece({ response: 'A1', audio: male }),
      requests: [{ voiceOnly: false }],
      view: { voicePending: false },
      players: [],
    },
  ],
  [
    'unmute after a muted answer: the voice alone is asked for, and stored',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'A1', end: true });
        session.toggleMute();
        await flush();
      },
      requests: [{ voiceOnly: false }, { prompt: 'In Serbian grammar, Q1', voiceOnly: true }],
      view: { isMute: false, voicePending: true },
      stored: { isMute: false, isFemale: false },
    },
  ],
  [
    'a voice chosen while muted: stored, nothing asked',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'A1', end: true });
        session.setVoice(true);
        await flush();
      },
      requests: [{ voiceOnly: false }],
      view: { isFemale: true, voicePending: false },
      stored: { isMute: true, isFemale: true },
    },
  ],
  [
    'a mute stored elsewhere: the screen takes it',
    {
      general: { isMute: false },
      events: ({ store }) => void store.dispatch(updateProps({ isMute: true })),
      requests: [{ voiceOnly: false }],
      view: { isMute: true },
    },
  ],
  [
    'Dive Deeper opened: the questions are fetched under the loader',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'A1', end: true });
        jest.mocked(getDiveDeeper).mockReturnValue(new Promise(() => {}));
        await session.openDiveDeeper();
      },
      requests: [{ voiceOnly: false }],
      view: { modalVisible: true, list: [] },
      loader: true,
    },
  ],
  [
    'Dive Deeper closed: the questions stay',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'A1', end: true });
        await session.openDiveDeeper();
        await flush();
        session.setModalVisible(false);
      },
      requests: [{ voiceOnly: false }],
      view: { modalVisible: false, list: [{ id: 0, text: 'Q2?' }] },
      loader: false,
    },
  ],
  [
    'a follow-up chosen: its answer is asked for under its title',
    {
      events: async ({ session }) => {
        calls[0].piece({ response: 'A1', end: true });
        await session.openDiveDeeper();
        await flush();
        await session.chooseFollowUp('- Q2?');
        await flush();
      },
      requests: [
        { voiceOnly: false },
        { prompt: 'In Serbian grammar, Q1\n\nA1\n\nQ2?\n\n', voiceOnly: false },
      ],
      view: { title: 'Q2?', answerEmpty: true, modalVisible: false, list: [] },
      loader: true,
    },
  ],
  [
    'back with the modal open: it closes and the screen stays',
    {
      events: async ({ session, leave }) => {
        calls[0].piece({ response: 'A1', end: true });
        await session.openDiveDeeper();
        session.handleBackPress();
        expect(leave).not.toHaveBeenCalled();
        expect(cancelRequest).not.toHaveBeenCalled();
      },
      requests: [{ voiceOnly: false }],
      view: { modalVisible: false },
      loader: false,
    },
  ],
];

beforeEach(() => {
  calls = [];
  fakeAudio.reset();
  jest
    .mocked(getDiveDeeper)
    .mockReset()
    .mockResolvedValue({
      success: true,
      data: { questions: ['Q2?'] },
    });
  jest.mocked(cancelRequest).mockReset();
  jest.mocked(getFirebaseIdToken).mockReset().mockResolvedValue('id-token');
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as NetInfoState);
});

describe('AnswerSession reactions', () => {
  it.each(rows)('%s', async (_name, row) => {
    const opened = open(row.general);
    await opened.show(row.strict);
    await row.events(opened);
    opened.session.syncLoader();
    expect(calls).toEqual(row.requests.map((request) => expect.objectContaining(request)));
    if (row.view) expect(opened.view()).toEqual(expect.objectContaining(row.view));
    if (row.loader !== undefined) expect(opened.loader.shown).toBe(row.loader);
    if (row.players) expect(fakeAudio.players.map((p) => p.source)).toEqual(row.players);
    if (row.stored) expect(opened.store.getState().general).toEqual(row.stored);
  });

  it('back without the modal cancels the follow-ups and leaves; stop hides the loader', async () => {
    const { session, show, leave, loader } = open();
    await show();
    session.handleBackPress();
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(calls[0].closed).toBe(true);
    session.focusLost();
    session.stop();
    expect(loader.shown).toBe(false);
  });

  it('tells the screen of every change, and of none after it stopped listening', async () => {
    const { session, show } = open();
    const listener = jest.fn();
    const unsubscribe = session.subscribe(listener);
    await show();
    const before = session.getSnapshot();
    calls[0].piece({ response: 'A1' });
    expect(listener).toHaveBeenCalled();
    expect(session.getSnapshot()).not.toBe(before);
    unsubscribe();
    listener.mockClear();
    calls[0].piece({ response: ' more', end: true });
    expect(listener).not.toHaveBeenCalled();
  });
});
