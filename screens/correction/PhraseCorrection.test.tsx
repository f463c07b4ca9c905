import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import type { FailureRecord, ReplyEnvelope } from '../../services/ai';
import { correctPhrase } from '../../services/ai/correctPhrase';
import { updateUser } from '../../store/actions';
import { colors } from '../../theme/colors';
import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { PhoneSafeArea } from '../../testing/PhoneSafeArea';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { PhraseCorrection } from './PhraseCorrection';
import { log } from '../../utils/log';

jest.mock('../../services/ai/correctPhrase', () => ({ correctPhrase: jest.fn() }));
const mockCorrect = jest.mocked(correctPhrase);

type Answer = ReplyEnvelope | FailureRecord | undefined;

const corrected = (correction: string, explanation: string): Answer => ({
  success: true,
  message: '',
  data: { response: JSON.stringify({ correction, explanation }) },
});
const first = corrected('Ja idem u školu.', 'After "u" of motion the accusative is used.');

// Each call answers when the test says so.
function deferAnswers() {
  const answers: ((answer: Answer) => Promise<void>)[] = [];
  mockCorrect.mockImplementation(
    () =>
      new Promise((resolve) => {
        answers.push((answer) => act(async () => resolve(answer as ReplyEnvelope)));
      }),
  );
  return answers;
}

const Stack = createNativeStackNavigator();

function renderScreen(uid = 'user-1') {
  const result = renderWithProviders(
    <PhoneSafeArea>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Correct" component={PhraseCorrection as ComponentType<any>} />
        </Stack.Navigator>
      </NavigationContainer>
    </PhoneSafeArea>,
    { strict: true },
  );
  act(() => void result.store.dispatch(updateUser({ uid })));
  return result;
}

const input = () => screen.getByTestId('correction.input');
const type = (text: string) => fireEvent.changeText(input(), text);
const submit = () => act(async () => fireEvent.press(screen.getByTestId('correction.submit')));
const shownCorrection = () => screen.getByTestId('correction.output.text').props.children;
const shownExplanation = () => screen.getByTestId('correction.explanation.text').props.children;
const copyColor = (id: string) => {
  const icon = screen.getByTestId(id).findAll((node) => node.props.name === 'copy-outline')[0];
  return icon.props.color;
};
const speak = async (text: string) => {
  await act(async () => fireEvent.press(screen.getByTestId('correction.mic')));
  await act(async () => fakeRecognizer.result([text], true));
};
const online = (isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected } as NetInfoState);

// `answer` has no default: the case of no answer at all passes undefined.
async function correctOnce(phrase: string, answer: Answer) {
  mockCorrect.mockResolvedValueOnce(answer as ReplyEnvelope);
  type(phrase);
  await submit();
}

let info: jest.SpyInstance;
beforeEach(() => {
  fakeRecognizer.reset();
  mockCorrect.mockReset();
  jest.mocked(Clipboard.setStringAsync).mockClear();
  online(true);
  info = jest.spyOn(log, 'info');
});
afterEach(() => info.mockRestore());

describe('PhraseCorrection request', () => {
  it('sends the cleaned phrase and shows the results, the phrase sent as the placeholder', async () => {
    const answers = deferAnswers();
    renderScreen();
    expect(screen.getByText('Phrase Correction')).toBeOnTheScreen();
    expect(screen.getByText('Please enter the Serbian phrase you want to correct')).toBeTruthy();
    expect(input().props.placeholder).toBe('Please type your phrase');
    expect(screen.getByTestId('correction.submit')).toBeDisabled();

    type('# Ja idem\nu *škola*');
    expect(screen.getByTestId('correction.submit')).toBeEnabled();
    await submit();

    expect(mockCorrect).toHaveBeenCalledWith(
      ' Ja idemu škola',
      '',
      'user-1',
      expect.stringMatching(/^[A-Za-z0-9]{26}$/),
    );
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('# Ja idem\nu *škola*');
    expect(screen.getByTestId('correction.busy')).toBeOnTheScreen();
    type('Druga rečenica');
    expect(screen.getByTestId('correction.submit')).toBeDisabled();

    await answers[0](first);
    expect(screen.queryByTestId('correction.busy')).toBeNull();
    expect(screen.getByTestId('correction.submit')).toBeEnabled();
    expect(shownCorrection()).toBe('Ja idem u školu.');
    expect(shownExplanation()).toBe('Explanation:\nAfter "u" of motion the accusative is used.');
  });

  it('keeps one session for every request of the screen and cuts a long phrase', async () => {
    renderScreen();
    await correctOnce('Prva', first);
    await correctOnce(`a${'b'.repeat(130000)}`, first);
    const [[, , , firstSID], [long, , , secondSID]] = mockCorrect.mock.calls;
    expect(secondSID).toBe(firstSID);
    expect(long).toHaveLength(127000);
    expect(long.startsWith('ab')).toBe(true);
  });

  it('empties a phrase of blanks and sends nothing', async () => {
    renderScreen();
    type('  \n ');
    expect(screen.getByTestId('correction.submit')).toBeEnabled();
    await submit();
    expect(mockCorrect).not.toHaveBeenCalled();
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Please type your phrase');
  });

  it('offline, shows the network toast and keeps the phrase', async () => {
    online(false);
    renderScreen();
    type('Ja idem u škola');
    await submit();
    expect(mockCorrect).not.toHaveBeenCalled();
    expect(
      await screen.findByText(
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      ),
    ).toBeOnTheScreen();
    expect(input().props.value).toBe('Ja idem u škola');
  });

  it('sends a spoken phrase at once and ignores an empty result', async () => {
    renderScreen();
    await speak('');
    expect(mockCorrect).not.toHaveBeenCalled();
    mockCorrect.mockResolvedValueOnce(first as ReplyEnvelope);
    await speak('Ja idem u škola');
    expect(mockCorrect).toHaveBeenCalledWith('Ja idem u škola', '', 'user-1', expect.any(String));
    expect(input().props.placeholder).toBe('Ja idem u škola');
    expect(shownCorrection()).toBe('Ja idem u školu.');
  });
});

describe('PhraseCorrection reply outcomes', () => {
  it.each<[string, Answer, string]>([
    [
      'a failed request, with its message',
      { success: false, message: 'Request failed with status code 500', status: 500 },
      'Request failed with status code 500',
    ],
    ['a refusal without a message', { success: false } as Answer, 'Request failed! Please retry.'],
    ['no answer at all', undefined, 'Request failed! Please retry.'],
    [
      'a reply that is not JSON, as the title',
      { success: true, data: { response: 'Sorry, I only correct phrases.' } },
      'Sorry, I only correct phrases.',
    ],
    ['a success without reply text', { success: true, data: {} }, 'Request failed! Please retry.'],
  ])('%s: the error toast, and everything cleared', async (_name, answer, toast) => {
    renderScreen();
    await correctOnce('Ja idem u škola', first);
    await correctOnce('Druga rečenica', answer);
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(shownCorrection()).toBe('');
    expect(shownExplanation()).toBe('Explanation:\n');
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Please type your phrase');
    expect(screen.queryByTestId('correction.busy')).toBeNull();
  });

  it.each([
    ['empty members', '{"correction": "", "explanation": ""}'],
    ['other members', '{"fixed": "Ja idem u školu."}'],
    ['a JSON value that is no object', 'null'],
  ])('a JSON reply with %s is only logged; the results stay', async (_name, reply) => {
    renderScreen();
    await correctOnce('Ja idem u škola', first);
    await correctOnce('Druga rečenica', { success: true, data: { response: reply } });
    expect(info).toHaveBeenCalledWith('Response Data: ', reply);
    expect(shownCorrection()).toBe('Ja idem u školu.');
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Druga rečenica');
  });

  it('reads the reply under "reponse" when "response" is empty', async () => {
    renderScreen();
    await correctOnce('Ja idem u škola', {
      success: true,
      data: { response: '', reponse: '{"correction": "Idem u školu.", "explanation": "Ok."}' },
    });
    expect(shownCorrection()).toBe('Idem u školu.');
    expect(shownExplanation()).toBe('Explanation:\nOk.');
  });

  it('shows a reply holding only the explanation, its correction copy inert and dimmed', async () => {
    renderScreen();
    expect(copyColor('correction.explanation.copy')).toBe(colors.tan);
    await correctOnce('Ja idem u školu.', {
      success: true,
      data: { response: '{"explanation": "The phrase is already correct."}' },
    });
    expect(shownCorrection()).toBe('');
    expect(shownExplanation()).toBe('Explanation:\nThe phrase is already correct.');
    expect(screen.getByTestId('correction.output.copy')).toBeDisabled();
    expect(copyColor('correction.output.copy')).toBe(colors.tan);
    expect(screen.getByTestId('correction.explanation.copy')).toBeEnabled();
    expect(copyColor('correction.explanation.copy')).toBe(colors.mediumGray);

    await act(async () => fireEvent(screen.getByTestId('correction.output'), 'longPress'));
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    await act(async () =>
      fireEvent(screen.getByTestId('correction.explanation.bubble'), 'longPress'),
    );
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('The phrase is already correct.');
  });

  it('shows members that are not texts as their JSON instead of failing', async () => {
    renderScreen();
    await correctOnce('Ja idem u škola', {
      success: true,
      data: { response: '{"correction": 12, "explanation": ["a", "b"]}' },
    });
    expect(shownCorrection()).toBe('12');
    expect(shownExplanation()).toBe('Explanation:\n["a","b"]');
  });

  it('an exception on the way: the fallback toast, logged, everything cleared', async () => {
    renderScreen();
    await correctOnce('Ja idem u škola', first);
    const error = new Error('boom');
    mockCorrect.mockRejectedValueOnce(error);
    type('Druga rečenica');
    await submit();
    expect(await screen.findByText('Request failed! Please retry.')).toBeOnTheScreen();
    expect(info).toHaveBeenCalledWith('Error in screen', error);
    expect(shownCorrection()).toBe('');
    expect(screen.queryByTestId('correction.busy')).toBeNull();
    expect(screen.getByTestId('correction.submit')).toBeDisabled();
    type('x');
    expect(screen.getByTestId('correction.submit')).toBeEnabled();
  });
});

describe('PhraseCorrection while a request is pending', () => {
  it('reload clears at once; the reply still fills the results when it comes', async () => {
    const answers = deferAnswers();
    renderScreen();
    type('Ja idem u škola');
    await submit();
    type('Nešto novo');
    fireEvent.press(screen.getByTestId('correction.reload'));
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe('Please type your phrase');
    expect(screen.getByTestId('correction.busy')).toBeOnTheScreen();

    await answers[0](first);
    expect(shownCorrection()).toBe('Ja idem u školu.');
    expect(screen.queryByTestId('correction.busy')).toBeNull();
  });

  it('a spoken phrase starts a second request; each reply fills the results as it arrives', async () => {
    const answers = deferAnswers();
    renderScreen();
    type('Prva rečenica');
    await submit();
    await speak('Druga rečenica');
    expect(mockCorrect).toHaveBeenCalledTimes(2);

    await answers[1](corrected('Druga rečenica.', 'Second.'));
    expect(shownCorrection()).toBe('Druga rečenica.');
    expect(screen.getByTestId('correction.busy')).toBeOnTheScreen();
    await answers[0](corrected('Prva rečenica.', 'First.'));
    expect(shownCorrection()).toBe('Prva rečenica.');
    expect(shownExplanation()).toBe('Explanation:\nFirst.');
    expect(screen.queryByTestId('correction.busy')).toBeNull();
  });

  it('copies the results shown, by the icons and by long presses', async () => {
    const answers = deferAnswers();
    renderScreen();
    type('Ja idem u škola');
    await submit();
    await answers[0](first);
    type('Druga rečenica');
    await submit();

    await act(async () => fireEvent.press(screen.getByTestId('correction.output.copy')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Ja idem u školu.');
    expect(await screen.findByText('Text copied to the clipboard!')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('correction.explanation.copy')));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(
      'After "u" of motion the accusative is used.',
    );
    await act(async () => fireEvent(screen.getByTestId('correction.output'), 'longPress'));
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('Ja idem u školu.');
    expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(3);
  });
});

describe('PhraseCorrection layout', () => {
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

  it('gives the box a fixed height and the explanation row 70% of the width, at the right', () => {
    renderScreen();
    expect(style('correction.output.box').height).toBeGreaterThan(0);
    expect(style('correction.explanation.row')).toMatchObject({
      width: '70%',
      alignSelf: 'flex-end',
    });
    expect(screen.getByText('Corrected Phrase:')).toBeOnTheScreen();
    expect(shownExplanation()).toBe('Explanation:\n');
  });
});
