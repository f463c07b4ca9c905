import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Alert, Linking, Pressable, Text } from 'react-native';

import { fakeRecognizer } from '../testing/fakeSpeechRecognition';
import { PhoneSafeArea } from '../testing/PhoneSafeArea';
import { micPermissionOptions } from '../utils/micPermissionOptions';
import { permissionCheck } from '../utils/permissionCheck';
import { SpeechInput, type SpeechInputHandle } from './SpeechInput';
import { log } from '../utils/log';

jest.mock('../utils/permissionCheck', () => ({ permissionCheck: jest.fn() }));
const mockedPermission = jest.mocked(permissionCheck);

function Holder({ onSpeak, name = 'holder' }: { onSpeak: (text: string) => void; name?: string }) {
  const speech = useRef<SpeechInputHandle>(null);
  return (
    <>
      <Pressable testID={`${name}.mic`} onPress={() => speech.current?.start()}>
        <Text>mic</Text>
      </Pressable>
      <SpeechInput ref={speech} onSpeak={onSpeak} />
    </>
  );
}

const overlayText = () => screen.getByTestId('speech.overlay.text');
const overlayShown = () => screen.queryByTestId('speech.overlay') !== null;

async function startListening(name = 'holder') {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`${name}.mic`));
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeRecognizer.reset();
  mockedPermission.mockReset();
  mockedPermission.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SpeechInput results', () => {
  it('shows partial words, hands over the final text, and closes 800 ms after the end of speech', async () => {
    const onSpeak = jest.fn();
    render(<Holder onSpeak={onSpeak} />);
    await startListening();

    expect(fakeRecognizer.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US' }));
    expect(overlayText()).toHaveTextContent('Please speak...');

    act(() => fakeRecognizer.result(['kako'], false));
    expect(overlayText()).toHaveTextContent('kako');
    expect(onSpeak).not.toHaveBeenCalled();

    act(() => fakeRecognizer.result(['kako se kaže', 'kako se kaze'], true));
    expect(onSpeak).toHaveBeenCalledTimes(1);
    expect(onSpeak).toHaveBeenCalledWith('kako se kaže');

    act(() => fakeRecognizer.emit('speechend'));
    act(() => jest.advanceTimersByTime(799));
    expect(overlayText()).toHaveTextContent('kako se kaže');
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);

    // The next start begins from the invitation again.
    await startListening();
    expect(overlayText()).toHaveTextContent('Please speak...');
  });

  it.each([
    ['no alternative', []],
    ['an empty alternative', ['']],
  ])('answers a final result with %s with the empty text', async (_name, transcripts) => {
    const onSpeak = jest.fn();
    render(<Holder onSpeak={onSpeak} />);
    await startListening();
    act(() => fakeRecognizer.result(['something'], false));
    act(() => fakeRecognizer.result(transcripts, true));
    expect(onSpeak).toHaveBeenCalledWith('');
    expect(overlayText()).toHaveTextContent('Please speak...');
  });

  it('closes 50 ms after a recognition error without calling onSpeak', async () => {
    const onSpeak = jest.fn();
    render(<Holder onSpeak={onSpeak} />);
    await startListening();
    act(() => fakeRecognizer.emit('error', { error: 'no-speech', message: '' }));
    act(() => jest.advanceTimersByTime(49));
    expect(overlayShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(overlayShown()).toBe(false);
    expect(onSpeak).not.toHaveBeenCalled();
  });

  it('closes 5 ms after a tap on its microphone, yet still delivers a later result', async () => {
    const onSpeak = jest.fn();
    render(<Holder onSpeak={onSpeak} />);
    await startListening();
    fakeRecognizer.abort.mockClear();
    fireEvent.press(screen.getByTestId('speech.overlay.mic'));
    act(() => jest.advanceTimersByTime(5));
    expect(overlayShown()).toBe(false);
    // The tap stops nothing.
    expect(fakeRecognizer.abort).not.toHaveBeenCalled();
    expect(fakeRecognizer.stop).not.toHaveBeenCalled();

    act(() => fakeRecognizer.result(['late words'], true));
    expect(onSpeak).toHaveBeenCalledWith('late words');
  });

  it('keeps the overlay hidden and logs when the recogniser cannot start', async () => {
    const info = jest.spyOn(log, 'info');
    fakeRecognizer.start.mockImplementation(() => {
      throw new Error('no recogniser');
    });
    render(<Holder onSpeak={jest.fn()} />);
    await startListening();
    expect(overlayShown()).toBe(false);
    expect(info).toHaveBeenCalledWith('on Speak error! ', expect.any(Error));
    info.mockRestore();
  });
});

describe('SpeechInput permission', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('shows the non-dismissable "Permission" alert on a refusal and records nothing', async () => {
    mockedPermission.mockResolvedValue(micPermissionOptions.DENY);
    render(<Holder onSpeak={jest.fn()} />);
    await startListening();
    expect(alert).toHaveBeenCalledWith(
      'Permission',
      'Please grant Microphone Permission.',
      [{ text: 'Ok' }],
      { cancelable: false },
    );
    expect(fakeRecognizer.start).not.toHaveBeenCalled();
    expect(overlayShown()).toBe(false);
  });

  it('offers the system settings after a refusal for good', async () => {
    mockedPermission.mockResolvedValue(micPermissionOptions.NEVER_ASK_AGAIN);
    render(<Holder onSpeak={jest.fn()} />);
    await startListening();
    const [title, message, buttons] = alert.mock.calls[0] as Parameters<typeof Alert.alert>;
    expect([title, message]).toEqual([
      'Permission Required',
      'Please enable microphone permission in app settings to continue.',
    ]);
    expect(buttons?.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Settings', undefined],
    ]);
    buttons?.[1].onPress?.();
    expect(Linking.openSettings).toHaveBeenCalled();
    expect(fakeRecognizer.start).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', micPermissionOptions.GRANTED],
    ['no answer (not Android)', undefined],
  ])('starts at once when the permission check answers %s', async (_name, answer) => {
    mockedPermission.mockResolvedValue(answer);
    render(<Holder onSpeak={jest.fn()} />);
    await startListening();
    expect(alert).not.toHaveBeenCalled();
    expect(fakeRecognizer.start).toHaveBeenCalledTimes(1);
    expect(overlayShown()).toBe(true);
  });
});

describe('SpeechInput ownership of the recogniser', () => {
  const Tab = createBottomTabNavigator();

  function TwoTabs({ first, second }: { first: jest.Mock; second: jest.Mock }) {
    return (
      <PhoneSafeArea>
        <NavigationContainer>
          <Tab.Navigator screenOptions={{ headerShown: false }}>
            <Tab.Screen name="One">{() => <Holder name="one" onSpeak={first} />}</Tab.Screen>
            <Tab.Screen name="Two">{() => <Holder name="two" onSpeak={second} />}</Tab.Screen>
          </Tab.Navigator>
        </NavigationContainer>
      </PhoneSafeArea>
    );
  }

  it('gives the results only to the holder whose screen is in front', async () => {
    const first = jest.fn();
    const second = jest.fn();
    render(<TwoTabs first={first} second={second} />);

    await act(async () => fireEvent.press(screen.getByText('Two')));
    await startListening('two');
    act(() => fakeRecognizer.result(['to two'], true));
    expect(second).toHaveBeenCalledWith('to two');
    expect(first).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByText('One')));
    // The newcomer ended the recognition of the one before it, and closed its overlay.
    expect(fakeRecognizer.abort).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(0));
    expect(overlayShown()).toBe(false);
    act(() => fakeRecognizer.result(['to one'], true));
    expect(first).toHaveBeenCalledWith('to one');
    expect(second).toHaveBeenCalledTimes(1);
    expect(fakeRecognizer.listenerCount('result')).toBe(1);
  });

  it('leaves an idle recogniser alone, so nothing closes the overlay while the learner speaks', async () => {
    const onSpeak = jest.fn();
    render(<Holder onSpeak={onSpeak} />);
    await startListening();
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1000));
    expect(overlayShown()).toBe(true);
    expect(fakeRecognizer.abort).not.toHaveBeenCalled();

    // The recognition's own end still closes it.
    act(() => fakeRecognizer.result(['dobar dan'], true));
    act(() => fakeRecognizer.emit('end'));
    act(() => jest.advanceTimersByTime(800));
    expect(overlayShown()).toBe(false);
    expect(onSpeak).toHaveBeenCalledWith('dobar dan');
  });

  it('is not closed by the aborted error and end the device echoes after a takeover', async () => {
    render(<TwoTabs first={jest.fn()} second={jest.fn()} />);
    await startListening('one');
    await act(async () => fireEvent.press(screen.getByText('Two')));
    await startListening('two');
    await act(async () => {});
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('speech.overlay')).toHaveLength(1);

    // The end after that echo is the recognition's own again.
    act(() => fakeRecognizer.emit('end'));
    act(() => jest.advanceTimersByTime(800));
    expect(overlayShown()).toBe(false);
  });

  it('when removed, ends its own recognition and drops its handlers', async () => {
    const onSpeak = jest.fn();
    const view = render(<Holder onSpeak={onSpeak} />);
    await startListening();
    view.unmount();
    expect(fakeRecognizer.abort).toHaveBeenCalledTimes(1);
    for (const event of ['result', 'speechend', 'end', 'error']) {
      expect(fakeRecognizer.listenerCount(event)).toBe(0);
    }
    fakeRecognizer.result(['after removal'], true);
    expect(onSpeak).not.toHaveBeenCalled();
  });

  it('a removed holder in the background leaves the owner listening', () => {
    const behind = jest.fn();
    const front = jest.fn();
    const back = render(<Holder name="behind" onSpeak={behind} />);
    render(<Holder name="front" onSpeak={front} />);
    fakeRecognizer.abort.mockClear();
    back.unmount();
    expect(fakeRecognizer.abort).not.toHaveBeenCalled();
    act(() => fakeRecognizer.result(['still here'], true));
    expect(front).toHaveBeenCalledWith('still here');
    expect(behind).not.toHaveBeenCalled();
  });
});
