import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ComponentType } from 'react';
import { Alert, StyleSheet, type AlertButton } from 'react-native';
import { Provider } from 'react-redux';
import type { ReactTestInstance } from 'react-test-renderer';

import { getFirebaseIdToken } from '../../services/account';
import { chatAnswer } from '../../services/ai';
import { saveChats, updateUser } from '../../store/actions';
import { createAppStore } from '../../store/createAppStore';
import type { ChatMessage } from '../../store/types';
import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { PhoneSafeArea } from '../../testing/PhoneSafeArea';
import { resizableScreen } from '../../testing/screenSize';
import { verticalScale } from '../../theme/scale';
import { showToast } from '../../theme/toast';
import { ChatScreen } from './ChatScreen';
import { log } from '../../utils/log';

jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));
// The AI client is faked at its edge: the fake keeps each call's callbacks, so a test can
// stream pieces, end the reply, and see whether the screen closed the stream.
jest.mock('../../services/ai/chatAnswer', () => ({
  ...jest.requireActual('../../services/ai/chatAnswer'),
  chatAnswer: jest.fn(),
}));
jest.mock('../../services/account', () => {
  const actual = jest.requireActual('../../services/account');
  return { ...actual, getFirebaseIdToken: jest.fn(actual.getFirebaseIdToken) };
});

type FakeStream = {
  context: string;
  token: string;
  uid: string;
  sID: string;
  typing: (on: boolean) => void;
  piece: (text: string) => void;
  end: () => void;
  close: jest.Mock;
};

let streams: FakeStream[] = [];

const Stack = createNativeStackNavigator();

/** `unsettled` hands the screen back before anything scheduled at its mount has run. */
async function renderChat(stored: ChatMessage[] = [], { uid = '', unsettled = false } = {}) {
  // Written at once: the throttle's interval would outlive the test.
  const { store, persistor, restored } = createAppStore({ restoreTimeout: 0, throttle: 0 });
  await act(() => restored);
  persistor.pause();
  store.dispatch(saveChats(stored));
  if (uid) store.dispatch(updateUser({ uid }));
  const view = render(
    <Provider store={store}>
      <PhoneSafeArea>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="AI" component={ChatScreen as ComponentType} />
          </Stack.Navigator>
        </NavigationContainer>
      </PhoneSafeArea>
    </Provider>,
  );
  // The icon font reports itself loaded a moment later.
  if (!unsettled) await act(async () => {});
  return { store, ...view };
}

/** The conversation on screen, oldest first, as "user: text" / "ai: text". */
function shown(): string[] {
  return screen
    .queryAllByTestId(/^chat\.message\.\d+$/)
    .map((bubble) => ({
      position: Number(bubble.props.testID.split('.')[2]),
      who: bubble.props.style && isUserBubble(bubble) ? 'user' : 'ai',
      text: textOf(bubble),
    }))
    .sort((a, b) => a.position - b.position)
    .map(({ who, text }) => `${who}: ${text}`);
}

const isUserBubble = (bubble: ReactTestInstance) =>
  StyleSheet.flatten(bubble.props.style)?.alignSelf === 'flex-end';

// Paragraphs are stacked texts: one line each.
function textOf(node: unknown): string {
  if (typeof node === 'string') return node;
  const element = node as { type?: unknown; children?: unknown[] };
  const texts = (element.children ?? []).map(textOf);
  return element.type === 'Text' ? texts.join('') : texts.filter(Boolean).join('\n');
}

// Lets timers and promises run, under act, since they may update the screen.
const settle = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

const field = () => screen.getByTestId('chat.input');
const type = (text: string) => fireEvent.changeText(field(), text);
const online = (isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected } as NetInfoState);

async function send(text?: string) {
  if (text !== undefined) type(text);
  await act(async () => fireEvent.press(screen.getByTestId('chat.input.send')));
}

/** The `count`th request, once it has gone out. */
async function nextRequest(count = 1): Promise<FakeStream> {
  await waitFor(() => expect(streams).toHaveLength(count));
  return streams[count - 1];
}

const stream = (fake: FakeStream, ...pieces: string[]) =>
  act(() => {
    for (const piece of pieces) fake.piece(piece);
  });

const disabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The confirmation's buttons, as the platform alert would offer them.
function answerAlert(choice: 'Ok' | 'Cancel') {
  const alert = jest.mocked(Alert.alert);
  const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  expect(title).toBe('AI Chat');
  expect(message).toBe('Are you sure you want to clear the current chat context and start fresh?');
  act(() => (buttons as AlertButton[]).find((button) => button.text === choice)?.onPress?.());
}

let info: jest.SpyInstance;

beforeEach(() => {
  streams = [];
  jest
    .mocked(chatAnswer)
    .mockImplementation((context, token, uid, sID, setTyping, onPiece, onEnd) => {
      const fake = { context, token, uid, sID, typing: setTyping, piece: onPiece, end: onEnd };
      const close = jest.fn();
      streams.push({ ...fake, close });
      setTyping(true);
      return { close };
    });
  jest.mocked(showToast).mockClear();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  fakeRecognizer.reset();
  online(true);
  info = jest.spyOn(log, 'info');
});

afterEach(() => {
  jest.mocked(Alert.alert).mockRestore();
  info.mockRestore();
});

describe('sending and receiving', () => {
  it('sends the question with its context, then grows one reply piece by piece', async () => {
    const { store } = await renderChat([], { uid: 'user-1' });
    await send('Šta je **padež**?');
    expect(shown()).toEqual(['user: Šta je padež?']);
    expect(field().props.value).toBe('');

    const request = await nextRequest();
    expect(request).toMatchObject({ context: 'Šta je   padež  ?', token: '', uid: 'user-1' });
    expect(request.sID).toMatch(/^[A-Za-z0-9]{26}$/);
    expect(screen.getByTestId('chat.typing')).toBeOnTheScreen();
    expect(disabled('chat.input.mic')).toBe(false);

    await stream(request, '## Padeži\n', 'Serbian has **seven**');
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    expect(shown()).toEqual(['user: Šta je padež?', 'ai: Padeži\nSerbian has seven']);
    // Every piece is saved with the whole conversation.
    expect(store.getState().chats.chat).toEqual([
      { message: '## Padeži\nSerbian has **seven**', sender: false },
      { message: 'Šta je **padež**?', sender: true },
    ]);
    // Receiving: neither button nor voice can send; the field and the chips stay usable.
    expect(screen.queryByTestId('chat.input.send')).toBeNull();
    expect(screen.getByTestId('chat.input.busy')).toBeOnTheScreen();
    expect(disabled('chat.input.mic')).toBe(true);
    expect(field().props.editable).not.toBe(false);
    expect(disabled('chat.reload')).toBe(false);

    await stream(request, ' cases.');
    act(() => request.end());
    expect(shown()).toEqual(['user: Šta je padež?', 'ai: Padeži\nSerbian has seven cases.']);
    expect(screen.getByTestId('chat.input.send')).toBeOnTheScreen();
    expect(disabled('chat.input.mic')).toBe(false);

    // The next question carries the whole conversation, the new question last.
    await send('A vokativ?');
    expect((await nextRequest(2)).context).toBe(
      'Šta je   padež  ?\n   Padeži Serbian has   seven   cases.\nA vokativ?',
    );
  });

  it('answers a second question sent before the first piece with one reply to both', async () => {
    await renderChat();
    await send('Prvo pitanje');
    const first = await nextRequest();
    await send('Drugo pitanje');
    const second = await nextRequest(2);
    expect(first.close).toHaveBeenCalled();
    expect(second.context).toBe('Prvo pitanje\nDrugo pitanje');

    // A late piece of the stopped stream goes nowhere.
    await stream(first, 'stale');
    await stream(second, 'Oba ', 'odgovora');
    expect(shown()).toEqual(['user: Prvo pitanje', 'user: Drugo pitanje', 'ai: Oba odgovora']);
  });

  it('ignores an empty field but sends blanks as they are', async () => {
    await renderChat();
    await send('');
    expect(shown()).toEqual([]);
    await send('   ');
    expect(shown()).toEqual(['user:    ']);
    expect((await nextRequest()).context).toBe('   ');
  });

  it('keeps an offline message in the field and sends nothing', async () => {
    await renderChat();
    online(false);
    await send('Zdravo');
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'bottom',
      1,
    );
    expect(shown()).toEqual([]);
    expect(field().props.value).toBe('Zdravo');
    await settle(10);
    expect(streams).toHaveLength(0);
  });

  it('reports a request that cannot start, leaving the question unanswered', async () => {
    await renderChat();
    jest.mocked(getFirebaseIdToken).mockRejectedValueOnce(new Error('token refresh failed'));
    await send('Pitanje');
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith(
        'error',
        'Error in chatResponse: {"name":"Error","message":"token refresh failed"}',
        'bottom',
        1,
      ),
    );
    expect(info).toHaveBeenCalledWith('Error in chatResponse:', expect.any(Error));
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    expect(streams).toHaveLength(0);
    expect(shown()).toEqual(['user: Pitanje']);
    expect(screen.getByTestId('chat.input.send')).toBeOnTheScreen();
  });

  it('stops the dots when a reply ends without any text', async () => {
    await renderChat();
    await send('Pitanje');
    const request = await nextRequest();
    act(() => request.end());
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    expect(screen.getByTestId('chat.input.send')).toBeOnTheScreen();
  });
});

describe('a stored conversation', () => {
  it('asks a question left unanswered as soon as the screen shows', async () => {
    await renderChat([
      { message: 'Drugo?', sender: true },
      { message: 'Odgovor', sender: false },
      { message: 'Prvo?', sender: true },
    ]);
    expect(shown()).toEqual(['user: Prvo?', 'ai: Odgovor', 'user: Drugo?']);
    expect((await nextRequest()).context).toBe('Prvo?\nOdgovor\nDrugo?');
  });

  it('asks nothing when the newest message is a reply', async () => {
    await renderChat([
      { message: 'Odgovor', sender: false },
      { message: 'Prvo?', sender: true },
    ]);
    await settle(20);
    expect(streams).toHaveLength(0);
  });

  it('asks nothing when the screen closes before the request went out', async () => {
    const view = await renderChat([{ message: 'Prvo?', sender: true }], { unsettled: true });
    view.unmount();
    await settle(20);
    expect(streams).toHaveLength(0);
  });

  it('follows a conversation changed elsewhere, asking nothing and ending its own reply', async () => {
    const { store } = await renderChat();
    await send('Moje?');
    const request = await nextRequest();
    // Another tab's conversation, which ends in that tab's question.
    const elsewhere: ChatMessage[] = [
      { message: 'Tvoje?', sender: true },
      { message: 'Odgovor', sender: false },
      { message: 'Moje?', sender: true },
    ];
    act(() => void store.dispatch(saveChats(elsewhere)));
    expect(shown()).toEqual(['user: Moje?', 'ai: Odgovor', 'user: Tvoje?']);
    expect(request.close).toHaveBeenCalled();
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    await settle(20);
    expect(streams).toHaveLength(1);

    await send('Treće?');
    expect((await nextRequest(2)).context).toBe('Moje?\nOdgovor\nTvoje?\nTreće?');
    expect(store.getState().chats.chat).toHaveLength(4);
  });

  it('closes the open stream when the screen closes', async () => {
    const view = await renderChat([{ message: 'Prvo?', sender: true }]);
    const request = await nextRequest();
    view.unmount();
    expect(request.close).toHaveBeenCalled();
  });
});

describe('clearing', () => {
  it('is only offered once the conversation holds a message', async () => {
    await renderChat();
    expect(disabled('chat.reload')).toBe(true);
    await send('Pitanje');
    expect(disabled('chat.reload')).toBe(false);
    await nextRequest();
  });

  it('keeps everything on "Cancel"', async () => {
    const { store } = await renderChat([{ message: 'Odgovor', sender: false }]);
    type('pola');
    fireEvent.press(screen.getByTestId('chat.reload'));
    answerAlert('Cancel');
    expect(shown()).toEqual(['ai: Odgovor']);
    expect(field().props.value).toBe('pola');
    expect(store.getState().chats.chat).toHaveLength(1);
  });

  it('stops a reply being received; none of its text comes back', async () => {
    const { store } = await renderChat();
    await send('Pitanje');
    const request = await nextRequest();
    await stream(request, 'Počinje ');
    type('nova misao');

    fireEvent.press(screen.getByTestId('chat.reload'));
    answerAlert('Ok');
    expect(request.close).toHaveBeenCalled();
    expect(shown()).toEqual([]);
    expect(field().props.value).toBe('');
    expect(store.getState().chats.chat).toEqual([]);
    expect(screen.getByTestId('chat.input.send')).toBeOnTheScreen();
    expect(disabled('chat.reload')).toBe(true);

    await stream(request, 'kasni komad');
    act(() => request.typing(true));
    expect(shown()).toEqual([]);
    expect(screen.queryByTestId('chat.typing')).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
  });
});

describe('suggestions', () => {
  it('replace the typed text without sending, and stay marked after sending', async () => {
    await renderChat();
    type('moje pitanje');
    fireEvent.press(screen.getByTestId('chat.chip.1'));
    expect(field().props.value).toBe('provide examples');
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('chat.chip.1').props.accessibilityState.selected).toBe(true);

    fireEvent.changeText(field(), 'provide examples, please');
    await send();
    expect(shown()).toEqual(['user: provide examples, please']);
    await nextRequest();
    expect(screen.getByTestId('chat.chip.1').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('chat.chip.2'));
    expect(screen.getByTestId('chat.chip.1').props.accessibilityState.selected).toBe(false);
    expect(field().props.value).toBe('explain in simpler terms');
  });
});

describe('speaking', () => {
  async function speak(transcripts: string[]) {
    await act(async () => fireEvent.press(screen.getByTestId('chat.input.mic')));
    expect(fakeRecognizer.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US' }));
    act(() => fakeRecognizer.result(transcripts, true));
  }

  it('sends the recognised text at once', async () => {
    await renderChat();
    type('typed before');
    await speak(['kako se kaže hvala']);
    await waitFor(() => expect(shown()).toEqual(['user: kako se kaže hvala']));
    expect(field().props.value).toBe('');
    expect((await nextRequest()).context).toBe('kako se kaže hvala');
  });

  it('empties the field and sends nothing for an empty result', async () => {
    await renderChat();
    type('typed before');
    await speak([]);
    expect(field().props.value).toBe('');
    await settle(10);
    expect(shown()).toEqual([]);
    expect(streams).toHaveLength(0);
  });

  it('keeps the recognised text in the field when offline', async () => {
    await renderChat();
    online(false);
    await speak(['hvala']);
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(field().props.value).toBe('hvala');
    expect(shown()).toEqual([]);
  });
});

describe('copying', () => {
  it('offers the copy icon and the long press on replies only', async () => {
    await renderChat([
      { message: '**Bold** reply', sender: false },
      { message: 'My question', sender: true },
    ]);
    expect(screen.queryByTestId('chat.copy.0')).toBeNull();
    fireEvent(screen.getByTestId('chat.message.0'), 'longPress');
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('chat.copy.1')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('**Bold** reply');
    expect(showToast).toHaveBeenCalledWith('success', 'Text copied to the clipboard!', 'center', 0);

    await act(async () => fireEvent(screen.getByTestId('chat.message.1'), 'longPress'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2);
  });
});

describe('the guide and the layouts', () => {
  it('opens the guide from the info control and closes it only with its own control', async () => {
    await renderChat();
    expect(screen.queryByTestId('chat.guide')).toBeNull();
    fireEvent.press(screen.getByTestId('chat.info'));
    const guide = screen.getByTestId('chat.guide');
    expect(within(guide).getAllByRole('header')[0]).toHaveTextContent('AI Assistant Feature Guide');
    fireEvent.press(screen.getByTestId('chat.guide.close'));
    expect(screen.queryByTestId('chat.guide')).toBeNull();
  });

  // The page's own scrolling is the platform's: what the screen asks of it is what counts.
  const { ScrollView } = jest.requireActual('react-native');
  const layoutEvent = { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 300 } } };

  it('scrolls the whole content in landscape, with a list of fixed height, kept at its end', async () => {
    const { Dimensions } = jest.requireActual('react-native');
    const wide = { width: 844, height: 390, scale: 2, fontScale: 1 };
    const get = jest.spyOn(Dimensions, 'get').mockReturnValue(wide);
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    try {
      await renderChat();
      const page = screen.getByTestId('screen.chat');
      expect(page.props.scrollEnabled).toBe(true);
      expect(StyleSheet.flatten(screen.getByTestId('chat.viewer').props.style)).toMatchObject({
        height: verticalScale(200),
      });
      // Opened, and again when the keyboard shrinks the frame or the field grows: the field
      // at the bottom stays in the window.
      fireEvent(page, 'layout', layoutEvent);
      fireEvent(page, 'contentSizeChange', 844, 560);
      expect(toEnd.mock.calls).toEqual([[{ animated: false }], [{ animated: false }]]);
      // A message sent: back to the newest message and the field, if the learner was above.
      toEnd.mockClear();
      await send('Zdravo');
      expect(toEnd.mock.calls).toEqual([[{ animated: false }]]);
    } finally {
      get.mockRestore();
      toEnd.mockRestore();
    }
  });

  const resize = resizableScreen();

  it.each([
    ['leaves the list too little room: fixed height, the page scrolls', 60, verticalScale(200)],
    ['has room for the list: it takes it, header and field in the window', 130, null],
  ])('in landscape, a page that %s', async (_what, room, height) => {
    await resize(1024, 768);
    // Its calls would outlive the test.
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    try {
      await renderChat();
      const page = screen.getByTestId('screen.chat');
      const listHeight = () =>
        StyleSheet.flatten(screen.getByTestId('chat.viewer').props.style).height as number;
      // The header, the title and the input area; the frame is what the window gives the page.
      const rest = 450;
      const frame = rest + verticalScale(room);
      const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 1024, height: frame } } };
      fireEvent(page, 'layout', layout);
      fireEvent(page, 'contentSizeChange', 1024, rest + listHeight());
      const fitted = height ?? Math.floor(verticalScale(room));
      expect(listHeight()).toBe(fitted);
      // Measured again with the list as it is now: it stays.
      fireEvent(page, 'contentSizeChange', 1024, rest + listHeight());
      expect(listHeight()).toBe(fitted);
    } finally {
      toEnd.mockRestore();
    }
  });

  it('fills the screen in portrait, the list taking the room left, and never scrolls it', async () => {
    const toEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    try {
      await renderChat();
      const page = screen.getByTestId('screen.chat');
      expect(page.props.scrollEnabled).toBe(false);
      fireEvent(page, 'layout', layoutEvent);
      await send('Zdravo');
      expect(toEnd).not.toHaveBeenCalled();
    } finally {
      toEnd.mockRestore();
    }
  });
});
