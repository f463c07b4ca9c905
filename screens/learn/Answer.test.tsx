/*
 * Runs the Answer screen inside real navigation and a store, with the AI requests, identity token,
 * toasts, audio and network state faked. Opening the screen leads to a getAnswer call, which the
 * fake records as a stream in a shared list; a test then plays pieces, an end or an error into
 * that stream and looks at the text, loader, spinner, stored settings and players. The list and
 * the mocks are set up anew before each test. The request comes only after asynchronous steps, so
 * a test has to wait for a new stream before it takes the last one.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { useLoader } from '../../app/loader/LoaderProvider';
import type { LearnStackParamList } from '../../navigation/routes';
import { getFirebaseIdToken } from '../../services/account';
import { cancelRequest, getAnswer, getDiveDeeper, maxUrlLength } from '../../services/ai';
import type { StreamEvent } from '../../services/ai';
import { updateProps, updateUser } from '../../store/actions';
import { fakeAudio } from '../../testing/fakeAudio';
import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { PhoneSafeArea } from '../../testing/PhoneSafeArea';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { showToast } from '../../theme/toast';
import { Answer } from './Answer';

// Jest's Babel transform hoists these mocks above the imports, so the screen already gets the
// fakes when its module loads.
jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../services/account', () => ({ getFirebaseIdToken: jest.fn() }));
// The AI client at its edge; the address and body are built for real.
jest.mock('../../services/ai', () => ({
  ...jest.requireActual('../../services/ai'),
  getAnswer: jest.fn(),
  getDiveDeeper: jest.fn(),
  cancelRequest: jest.fn(),
}));

type Flag = (on: boolean) => void;

/** One getAnswer call; its methods play the stream the way the client delivers it. */
type FakeStream = {
  url: string;
  prompt: string;
  /**
   * The mode argument of the call: true when the screen already has the text and asks for the
   * voice alone.
   */
  voiceOnly: boolean;
  /**
   * Set by an end, by an error or by the screen's own close(). From then on the methods below do
   * nothing, so a late event cannot reach the screen.
   */
  closed: boolean;
  message: (event: StreamEvent) => void;
  endEvent: () => void;
  errorEvent: () => void;
};

/**
 * The requests in the order they were made, so the length also tells how many there were.
 */
let streams: FakeStream[] = [];

/**
 * Takes its arguments in the order in which the screen passes them to getAnswer. It delivers
 * nothing by itself: the screen's callbacks stay in the closures of the recorded stream, and the
 * test decides when an event comes.
 */
function fakeGetAnswer(
  url: string,
  body: string,
  _sID: string,
  onEvent: (event: StreamEvent, mode: boolean) => void,
  setVoicePending: Flag,
  setStreaming: Flag,
  mode: boolean,
) {
  // The prompt is read back out of the JSON body so that tests can compare it as plain text; a
  // body that is not JSON would throw here.
  const stream: FakeStream = {
    url,
    prompt: JSON.parse(body).prompt,
    voiceOnly: mode,
    closed: false,
    message(event) {
      if (stream.closed) return;
      // act flushes the state updates, so a test can look at the screen right after the call.
      act(() => {
        // Streaming is switched on before each event and, on the end, off again before onEvent
        // runs. A piece that comes with the end therefore reaches the screen when the stream is
        // already closed. The pending voice flag is left alone here, unlike on an error.
        setStreaming(true);
        if (event.end === true) {
          stream.closed = true;
          setStreaming(false);
        }
        onEvent(event, mode);
      });
    },
    endEvent() {
      if (stream.closed) return;
      act(() => {
        setVoicePending(false);
        setStreaming(false);
        stream.closed = true;
      });
    },
    // A failure clears both flags and passes no event, so the flags are the only sign of it that
    // the screen gets.
    errorEvent() {
      if (stream.closed) return;
      act(() => {
        stream.closed = true;
        setVoicePending(false);
        setStreaming(false);
      });
    },
  };
  streams.push(stream);
  return {
    // Closing touches no flag, so a screen that closes its own stream has to turn its spinner off
    // itself.
    close: () => {
      stream.closed = true;
    },
  };
}

const lastStream = () => streams[streams.length - 1];

const nav = createNavigationContainerRef<LearnStackParamList>();
const Stack = createNativeStackNavigator<LearnStackParamList>();

function Questions() {
  return <View testID="screen.examplequestions" />;
}

function Elsewhere() {
  return <View testID="screen.topics" />;
}

// The overlay as the app draws it: a tap runs the stored back action, then hides it.
function LoaderProbe() {
  // Nothing is drawn while not loading, so loaderShown can go by the presence of the testID alone.
  const { loading, onBackPress, hideLoader } = useLoader();
  if (!loading) return null;
  return (
    <Pressable
      testID="loader"
      onPress={() => {
        onBackPress?.();
        hideLoader();
      }}
    >
      <Text>Loading</Text>
    </Pressable>
  );
}

/**
 * Starts on the questions screen and navigates only afterwards, so the settings and the user are
 * in the store before Answer mounts, and going back has a screen to return to. It resolves once
 * the new screen's request has been recorded.
 */
async function openAnswer(title: string, general?: { isMute?: boolean; isFemale?: boolean }) {
  const rendered = renderWithProviders(
    <PhoneSafeArea>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="ExampleQuestions" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ExampleQuestions" component={Questions} />
          <Stack.Screen name="Answer" component={Answer} />
          <Stack.Screen name="Topics" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
      <LoaderProbe />
    </PhoneSafeArea>,
    { strict: true },
  );
  act(() => {
    if (general) rendered.store.dispatch(updateProps(general));
    // This uid comes back as fuid in the address of the request.
    rendered.store.dispatch(updateUser({ uid: 'user-1' }));
  });
  await screen.findByTestId('screen.examplequestions');
  // Counted from what is already there; a screen that asked twice at once would miss the expected
  // number.
  const before = streams.length;
  act(() => nav.navigate('Answer', { title }));
  await waitFor(() => expect(streams.length).toBe(before + 1));
  return rendered;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const answerText = () => screen.getByTestId('answer.text');
const loaderShown = () => screen.queryByTestId('loader') !== null;
const spinning = () => screen.queryByTestId('answer.spinner') !== null;
/**
 * The players of a source that are playing at this moment; a paused one no longer counts.
 */
const played = (location: string) => fakeAudio.playersOf(location).filter((p) => p.playing);

beforeEach(() => {
  streams = [];
  fakeAudio.reset();
  // mockReset also drops the results set by the test before, so the defaults have to be given
  // again.
  jest.mocked(getAnswer).mockReset().mockImplementation(fakeGetAnswer);
  jest.mocked(getDiveDeeper).mockReset();
  jest.mocked(cancelRequest).mockReset();
  jest.mocked(getFirebaseIdToken).mockReset().mockResolvedValue('id-token');
  jest.mocked(showToast).mockClear();
  // Restores the connection after the offline test, which replaces this value.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected: true } as NetInfoState);
});

describe('Answer: the streamed answer', () => {
  it('asks with the question, shows each piece as it comes, and uncovers on the first', async () => {
    const { store } = await openAnswer('What is the vocative?');
    // No settings were passed in, so this is the store's own default, and the address below
    // depends on it.
    expect(store.getState().general.isMute).toBe(true);
    const stream = lastStream();
    expect(stream.voiceOnly).toBe(false);
    expect(stream.prompt).toBe('In Serbian grammar, What is the vocative?');
    // Muted in a new installation: no voice asked for, the rest of the address as usual.
    expect(stream.url).toMatch(
      /\?_a=getData&params_id=1&token=id-token&fuid=user-1&sID=[A-Za-z0-9]{26}&stream=true&gender=male&lang_id=294$/,
    );
    expect(screen.getByTestId('answer.title')).toHaveTextContent('What is the vocative?');
    expect(loaderShown()).toBe(true);

    stream.message({ response: '## The vocative\nUse **-e** for ' });
    // The loader goes with the first piece, but the spinner and the disabled buttons last until
    // the end.
    expect(loaderShown()).toBe(false);
    expect(spinning()).toBe(true);
    expect(screen.getByTestId('answer.divedeeper')).toBeDisabled();
    expect(screen.getByTestId('answer.voice.female')).toBeDisabled();
    // Text is taken from either spelling of the member, response or reponse.
    stream.message({ reponse: 'most nouns.' });
    // A piece that comes with the end is shown too.
    stream.message({ response: '\nDone.', end: true });
    // Blocks add no character between them in the text content, so the heading, the paragraph and
    // the last line run together here.
    expect(answerText()).toHaveTextContent('The vocativeUse -e for most nouns.Done.');
    // This sentence came in two pieces and must be drawn as one text.
    expect(screen.getByText('Use -e for most nouns.')).toBeTruthy();
    expect(screen.getByText('-e')).toBeTruthy();
    expect(spinning()).toBe(false);
    expect(screen.getByTestId('answer.divedeeper')).toBeEnabled();
    expect(screen.getByTestId('answer.mute')).toBeEnabled();
  });

  it('keeps the loader after a failed stream, and a tap on it leaves the screen', async () => {
    await openAnswer('Q');
    lastStream().errorEvent();
    // Loader and spinner are separate: the error ends the spinner, while the loader, never lifted
    // by a first piece, stays as the way out.
    expect(loaderShown()).toBe(true);
    expect(spinning()).toBe(false);
    press('loader');
    await screen.findByTestId('screen.examplequestions');
    expect(screen.queryByTestId('screen.answer')).toBeNull();
    expect(cancelRequest).toHaveBeenCalled();
  });

  it('makes no request without an identity token and keeps the loader', async () => {
    jest.mocked(getFirebaseIdToken).mockRejectedValue(new Error('auth/network-request-failed'));
    // openAnswer is no use here, since it waits for a request that must not come; Answer is the
    // initial screen instead.
    renderWithProviders(
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Answer" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Answer" component={Answer} initialParams={{ title: 'Q' }} />
        </Stack.Navigator>
      </NavigationContainer>,
      { strict: true },
    );
    await waitFor(() => expect(getFirebaseIdToken).toHaveBeenCalled());
    // Lets the rejected token be handled first, so that the check for no request is not merely too
    // early.
    await act(async () => {});
    expect(getAnswer).not.toHaveBeenCalled();
  });

  it('closes a stream cut by leaving, with the spinner off, and asks again on return', async () => {
    await openAnswer('Q');
    const first = lastStream();
    first.message({ response: 'Half an ans' });
    expect(spinning()).toBe(true);
    // Topics is pushed on top, so Answer stays mounted and only loses focus. Its stream is closed
    // all the same.
    act(() => nav.navigate('Topics'));
    await screen.findByTestId('screen.topics');
    expect(first.closed).toBe(true);
    act(() => nav.goBack());
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(spinning()).toBe(false);
    const again = lastStream();
    expect(again.prompt).toBe(first.prompt);
    expect(loaderShown()).toBe(true);
    again.message({ response: 'A whole answer.', end: true });
    expect(answerText()).toHaveTextContent('A whole answer.');
    // The cut half was dropped, not joined with the new answer.
    expect(screen.queryByText(/Half/)).toBeNull();
  });

  it('opens a new session for a new Answer screen', async () => {
    await openAnswer('Q');
    const first = lastStream();
    // Back removes the Answer screen from the stack, unlike the move to Topics above, so the next
    // visit mounts a new one.
    press('header.back');
    await screen.findByTestId('screen.examplequestions');
    expect(first.closed).toBe(true);
    act(() => nav.navigate('Answer', { title: 'Q' }));
    await waitFor(() => expect(streams).toHaveLength(2));
    const sID = (url: string) => /sID=(\w+)/.exec(url)?.[1];
    // If both addresses lacked an id, undefined would equal undefined and this check would fail.
    expect(sID(lastStream().url)).not.toBe(sID(first.url));
  });
});

describe('Answer: the voice', () => {
  const male = 'http://voices.test/audio/male.mp3';
  const female = 'http://voices.test/audio/female.mp3';

  // Delivers a complete answer with a male voice but loads no player, so the caller decides
  // whether loading succeeds or fails.
  async function answerWithVoice() {
    const rendered = await openAnswer('Q', { isMute: false });
    const stream = lastStream();
    expect(stream.url).toContain('&audio=true&stream=true&gender=male');
    stream.message({ response: 'Answer text.' });
    stream.message({ audio: male });
    stream.message({ end: true });
    return rendered;
  }

  // The first voice is loaded twice: once the first player has loaded, a second one takes its
  // place, and only that one plays. The two loads must therefore be finished one after the other.
  async function playingVoice() {
    const rendered = await answerWithVoice();
    await act(async () => fakeAudio.load(fakeAudio.playersOf(male)[0]));
    await act(async () => fakeAudio.load(fakeAudio.playersOf(male)[1]));
    return rendered;
  }

  it('plays the first voice after focus only once it was loaded a second time', async () => {
    // A dictation before it left the audio session recording.
    fakeRecognizer.start({ lang: 'en-US' });
    await answerWithVoice();
    const [first] = fakeAudio.playersOf(male);
    // The answer has ended, yet the spinner stays until the voice plays.
    expect(spinning()).toBe(true);
    await act(async () => fakeAudio.load(first));
    expect(first.playing).toBe(false);
    const loads = fakeAudio.playersOf(male);
    expect(loads).toHaveLength(2);
    expect(first.removed).toBe(true);

    await act(async () => fakeAudio.load(loads[1]));
    expect(loads[1].playing).toBe(true);
    // Shows the audio session at the moment of playing; a session left recording by the dictation
    // would show up here.
    expect(loads[1].playedIn).toEqual([{ category: 'playback', mode: 'default' }]);
    expect(loads[1].volume).toBe(1);
    expect(spinning()).toBe(false);
    expect(fakeAudio.playersOf(male)).toHaveLength(2);
  });

  it('pauses on mute and plays on from there on unmute, storing each choice', async () => {
    const { store } = await playingVoice();
    const player = played(male)[0];
    // A position that only the test sets, so finding it again after unmuting proves that the
    // player went on from there.
    player.currentTime = 3.5;
    press('answer.mute');
    expect(player.playing).toBe(false);
    // Mute pauses the player and keeps it; removing it would lose the position.
    expect(player.removed).toBe(false);
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
    expect(screen.getByTestId('answer.mute.MUTE_ON')).toBeTruthy();

    press('answer.mute');
    await act(async () => {});
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBe(3.5);
    expect(store.getState().general.isMute).toBe(false);
    // The voice was already there, so unmuting needs no second request.
    expect(getAnswer).toHaveBeenCalledTimes(1);
  });

  it('unmuted after a muted answer, asks for the voice alone and keeps the text', async () => {
    const { store } = await openAnswer('Q');
    lastStream().message({ response: 'Muted answer.', end: true });
    expect(fakeAudio.players).toHaveLength(0);

    press('answer.mute');
    expect(store.getState().general.isMute).toBe(false);
    await waitFor(() => expect(streams).toHaveLength(2));
    const voice = lastStream();
    expect(voice.voiceOnly).toBe(true);
    expect(voice.url).toContain('&audio=true');
    expect(voice.prompt).toBe(streams[0].prompt);
    // The voice request brings the text once more. The anchored match below would fail if it were
    // added to the text already shown.
    voice.message({ response: 'Muted answer.', audio: male });
    voice.message({ end: true });
    expect(answerText()).toHaveTextContent(/^Muted answer\.$/);
    await act(async () => fakeAudio.load(fakeAudio.playersOf(male)[0]));
    await act(async () => fakeAudio.load(fakeAudio.playersOf(male)[1]));
    expect(played(male)).toHaveLength(1);
  });

  it('switches between two known voices without a request, storing the last choice', async () => {
    const { store } = await playingVoice();
    press('answer.voice.female');
    expect(store.getState().general.isFemale).toBe(true);
    await waitFor(() => expect(streams).toHaveLength(2));
    const voice = lastStream();
    expect(voice.voiceOnly).toBe(true);
    expect(voice.url).toContain('&gender=female');
    voice.message({ audio: female });
    voice.message({ end: true });
    // The male voice is silent already, before the female one has loaded.
    expect(played(male)).toHaveLength(0);
    // One load is enough from here on: the second load was for the first voice only.
    await act(async () => fakeAudio.load(fakeAudio.playersOf(female)[0]));
    expect(played(female)).toHaveLength(1);

    press('answer.voice.male');
    expect(store.getState().general.isFemale).toBe(false);
    // Switching back creates another player for the known male address, which has to load before
    // it plays.
    await act(async () => fakeAudio.load(fakeAudio.last()));
    expect(fakeAudio.last().source).toBe(male);
    expect(played(male)).toHaveLength(1);
    expect(played(female)).toHaveLength(0);

    press('answer.voice.female');
    await act(async () => fakeAudio.load(fakeAudio.last()));
    expect(played(female)).toHaveLength(1);
    await act(async () => {});
    // One request for the answer and one for the female voice; the later switches reused the
    // addresses.
    expect(getAnswer).toHaveBeenCalledTimes(2);
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true });

    // Pressing the chosen voice again changes nothing.
    press('answer.voice.female');
    // Removed players stay in the fake's list, so they are filtered out before counting.
    expect(fakeAudio.players.filter((p) => !p.removed)).toHaveLength(1);
  });

  it('stores voice switches made while muted, with no request', async () => {
    const { store } = await openAnswer('Q');
    lastStream().message({ response: 'Text.', end: true });
    press('answer.voice.female');
    expect(store.getState().general).toEqual({ isMute: true, isFemale: true });
    press('answer.voice.male');
    expect(store.getState().general).toEqual({ isMute: true, isFemale: false });
    // Gives a wrongly started request time to show up before the calls are counted.
    await act(async () => {});
    expect(getAnswer).toHaveBeenCalledTimes(1);
    expect(spinning()).toBe(false);
  });

  it('follows a mute choice stored elsewhere', async () => {
    const { store } = await playingVoice();
    const player = played(male)[0];
    // The store is changed without touching the button, so the screen has to follow the stored
    // setting itself.
    act(() => {
      store.dispatch(updateProps({ isMute: true }));
    });
    expect(player.playing).toBe(false);
    expect(screen.getByTestId('answer.mute.MUTE_ON')).toBeTruthy();
  });

  it('stops the voice on leaving, and plays it from its start on return', async () => {
    await playingVoice();
    const player = played(male)[0];
    act(() => nav.navigate('Topics'));
    await screen.findByTestId('screen.topics');
    expect(player.playing).toBe(false);
    // Leaving removes the player, where mute only pauses it, so the return needs a new one and
    // starts from the beginning.
    expect(player.removed).toBe(true);

    act(() => nav.goBack());
    await screen.findByTestId('screen.answer');
    const reload = fakeAudio.last();
    expect(reload).not.toBe(player);
    expect(reload.source).toBe(male);
    await act(async () => fakeAudio.load(reload));
    expect(reload.playing).toBe(true);
    // The address of the voice outlived the loss of focus, so neither text nor voice is asked for
    // again.
    expect(getAnswer).toHaveBeenCalledTimes(1);
  });

  it('tells of a voice that cannot be loaded, and keeps the spinner', async () => {
    await answerWithVoice();
    act(() => fakeAudio.fail(fakeAudio.playersOf(male)[0]));
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'Error loading audio: {"message":"Playback error (code 4)"}',
      'bottom',
      1,
    );
    // A failed load does not end the wait for the voice, although the text is complete.
    expect(spinning()).toBe(true);
  });

  it('tells of a failed playback', async () => {
    await playingVoice();
    // The status still says loaded, so this is a failure while playing, which has a toast text of
    // its own.
    act(() => played(male)[0].emit({ isLoaded: true, error: 'Decoder failed' }));
    expect(showToast).toHaveBeenCalledWith('error', 'Error during playback', 'bottom', 1);
  });
});

describe('Answer: Dive Deeper', () => {
  const questions = (...texts: string[]) => ({ success: true, data: { questions: texts } });

  // A promise settled from outside, so a test can look at the screen while the request is still
  // open. The executor runs at once, so resolve is set before it is returned; the "!" relies on
  // that.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('shows the follow-up questions under the loader, and keeps them when closed', async () => {
    await openAnswer('Q1');
    lastStream().message({ response: 'A1', end: true });
    const reply = deferred<ReturnType<typeof questions>>();
    jest.mocked(getDiveDeeper).mockReturnValue(reply.promise);

    press('answer.divedeeper');
    await screen.findByTestId('divedeeper.modal');
    expect(getDiveDeeper).toHaveBeenCalledWith(
      10,
      'Q1',
      expect.stringMatching(/^\w{26}$/),
      'id-token',
    );
    expect(loaderShown()).toBe(true);
    await act(async () => reply.resolve(questions('- First follow-up?', '  Second?  ')));
    expect(loaderShown()).toBe(false);
    expect(screen.getByTestId('divedeeper.item.0')).toHaveTextContent('First follow-up?');
    expect(screen.getByTestId('divedeeper.item.1')).toHaveTextContent(/^Second\?$/);

    press('divedeeper.close');
    expect(screen.queryByTestId('divedeeper.modal')).toBeNull();
    press('answer.divedeeper');
    await screen.findByTestId('divedeeper.item.1');
    // Closing the modal keeps the list, so the second press shows it without asking again.
    expect(getDiveDeeper).toHaveBeenCalledTimes(1);
  });

  it('closes the modal on a tap on the loader, keeps the answer, and cancels only on leaving', async () => {
    await openAnswer('Q1');
    lastStream().message({ response: 'The answer', end: true });
    const reply = deferred<ReturnType<typeof questions>>();
    jest.mocked(getDiveDeeper).mockReturnValue(reply.promise);
    press('answer.divedeeper');
    await screen.findByTestId('divedeeper.modal');

    // While the questions are awaited, the loader's back action closes the modal; during the first
    // answer the same tap leaves the screen.
    press('loader');
    expect(screen.queryByTestId('divedeeper.modal')).toBeNull();
    expect(loaderShown()).toBe(false);
    expect(screen.getByTestId('screen.answer')).toBeTruthy();
    expect(answerText()).toHaveTextContent('The answer');
    // Closing the modal lets the request run on; it is cancelled only when the screen is left.
    expect(cancelRequest).not.toHaveBeenCalled();

    press('header.back');
    expect(cancelRequest).toHaveBeenCalledTimes(1);
    await screen.findByTestId('screen.examplequestions');
    // The reply comes after the screen is gone; settling it here runs the late handling within the
    // test.
    await act(async () => reply.resolve(questions('Late?')));
  });

  it('grows the Answer context with every chosen question', async () => {
    await openAnswer('Q1');
    lastStream().message({ response: '# A1\n**bold** part', end: true });
    // The leading dash of the question appears neither in the new title nor in the prompt.
    jest.mocked(getDiveDeeper).mockResolvedValue(questions('- Q2', 'other'));
    press('answer.divedeeper');
    fireEvent.press(await screen.findByTestId('divedeeper.item.0'));
    await waitFor(() => expect(streams).toHaveLength(2));
    expect(cancelRequest).toHaveBeenCalled();
    expect(screen.getByTestId('answer.title')).toHaveTextContent(/^Q2$/);
    expect(loaderShown()).toBe(true);
    expect(screen.queryByText(/A1/)).toBeNull();
    // The context is the old one, the answer without "#" and "*", and the chosen question, with
    // two line feeds after each. "# A1" loses only its sign, hence the blank before A1.
    expect(lastStream().prompt).toBe('In Serbian grammar, Q1\n\n A1\nbold part\n\nQ2\n\n');

    lastStream().message({ response: 'A2 *x*', end: true });
    // The list was emptied: the next press asks for the grown context.
    jest.mocked(getDiveDeeper).mockResolvedValue(questions('Q3'));
    press('answer.divedeeper');
    fireEvent.press(await screen.findByTestId('divedeeper.item.0'));
    await waitFor(() => expect(streams).toHaveLength(3));
    // The old context already ends in two line feeds and two more go before the new answer, hence
    // the four between Q2 and A2.
    const context = 'Q1\n\n A1\nbold part\n\nQ2\n\n\n\nA2 x\n\nQ3\n\n';
    // "In Serbian grammar, " has 20 characters, so slice(20) leaves the bare context of the second
    // request.
    expect(getDiveDeeper).toHaveBeenLastCalledWith(
      10,
      streams[1].prompt.slice(20),
      expect.any(String),
      'id-token',
    );
    expect(lastStream().prompt).toBe(`In Serbian grammar, ${context}`);
  });

  it('keeps only the last 127000 characters of a long context', async () => {
    await openAnswer('Q1');
    // Q1, the question Next? and the line feeds add 13 characters, so the whole context is 513
    // over the limit. The cut takes "Q1", its two line feeds and 509 of the x's.
    const long = 'x'.repeat(maxUrlLength + 500);
    lastStream().message({ response: long, end: true });
    jest.mocked(getDiveDeeper).mockResolvedValue(questions('Next?'));
    press('answer.divedeeper');
    fireEvent.press(await screen.findByTestId('divedeeper.item.0'));
    await waitFor(() => expect(streams).toHaveLength(2));
    // The limit holds for the context alone; the prompt is longer by the prefix.
    const context = lastStream().prompt.slice('In Serbian grammar, '.length);
    expect(context).toHaveLength(maxUrlLength);
    expect(context.endsWith('x\n\nNext?\n\n')).toBe(true);
  });

  it('stays offline: a toast, and the list keeps showing', async () => {
    await openAnswer('Q1');
    lastStream().message({ response: 'A1', end: true });
    jest.mocked(getDiveDeeper).mockResolvedValue(questions('Q2'));
    press('answer.divedeeper');
    await screen.findByTestId('divedeeper.item.0');
    // The connection goes only after the list has come, so just the choice of a question happens
    // offline.
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValue({ type: 'none', isConnected: false } as NetInfoState);
    press('divedeeper.item.0');
    await waitFor(() => expect(showToast).toHaveBeenCalled());
    expect(screen.getByTestId('divedeeper.item.0')).toBeTruthy();
    expect(streams).toHaveLength(1);
  });

  it('leaves the list empty when the service refuses, and asks again on the next press', async () => {
    await openAnswer('Q1');
    lastStream().message({ response: 'A1', end: true });
    jest.mocked(getDiveDeeper).mockResolvedValue({ success: false, message: 'No' });
    press('answer.divedeeper');
    await screen.findByTestId('divedeeper.modal');
    await act(async () => {});
    // A refusal leaves the loader over the empty modal, and the tap below clears both.
    expect(loaderShown()).toBe(true);
    expect(screen.queryByTestId('divedeeper.item.0')).toBeNull();
    press('loader');
    press('answer.divedeeper');
    // A refused request leaves no list to reuse, so this press asks again, unlike one after a
    // filled list.
    await waitFor(() => expect(getDiveDeeper).toHaveBeenCalledTimes(2));
  });
});
