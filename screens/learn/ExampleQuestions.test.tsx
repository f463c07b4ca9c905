import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { entries, LearnStack } from '../../testing/learnFixture';
import { listArrow } from '../../testing/listArrow';
import { resizableScreen } from '../../testing/screenSize';
import { showToast } from '../../theme/toast';
import { ExampleQuestions } from './ExampleQuestions';

jest.mock('../../theme/toast', () => ({ showToast: jest.fn() }));

const questions = entries(
  'Ask about the cases',
  'What is the vocative case?',
  'Ask: when is the locative used?',
  'Which case follows "u"?',
  'What is the vocative case?',
);

function renderQuestions(list = questions, topic: string | undefined = 'Cases') {
  render(
    <LearnStack
      screens={{ ExampleQuestions }}
      initialRouteName="ExampleQuestions"
      initialParams={{ topic, questions: list }}
    />,
  );
}

const rowTexts = () =>
  within(screen.getByTestId('questions.list'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel);
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('questions.search.input'), text);
const online = (isConnected: boolean) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ type: 'wifi', isConnected } as NetInfoState);

beforeEach(() => {
  fakeRecognizer.reset();
  jest.mocked(showToast).mockClear();
  online(true);
});

describe('ExampleQuestions list and search', () => {
  it('shows the topic and every question but the invitation, a repeated text twice', () => {
    renderQuestions();
    expect(screen.getByText('Cases')).toBeOnTheScreen();
    expect(rowTexts()).toEqual([
      'What is the vocative case?',
      'Ask: when is the locative used?',
      'Which case follows "u"?',
      'What is the vocative case?',
    ]);
  });

  it('never offers the invitation as a search result', () => {
    renderQuestions();
    type('ask');
    expect(rowTexts()).toEqual(['Ask: when is the locative used?']);
  });

  it('shows the empty text and no arrow when nothing matches, and everything again when cleared', () => {
    renderQuestions();
    type('genitive');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('questions.arrow')).toBeNull();
    type('');
    expect(rowTexts()).toHaveLength(4);
    expect(screen.getByTestId('questions.arrow')).toBeOnTheScreen();
  });

  it('filters by a spoken query', async () => {
    renderQuestions();
    await act(async () => fireEvent.press(screen.getByTestId('questions.search.mic')));
    act(() => fakeRecognizer.result(['locative'], true));
    expect(rowTexts()).toEqual(['Ask: when is the locative used?']);
  });

  it.each([
    ['only the invitation', entries('Ask about the cases')],
    ['no entries at all', []],
  ])('shows an empty list for a topic with %s', (_name, list) => {
    renderQuestions(list, undefined);
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('questions.arrow')).toBeNull();
  });
});

describe('ExampleQuestions choosing a question', () => {
  it('opens the answer to the question when online', async () => {
    renderQuestions();
    await act(async () => fireEvent.press(screen.getByText('Which case follows "u"?')));
    expect(JSON.parse(screen.getByTestId('probe.params').props.children)).toEqual({
      title: 'Which case follows "u"?',
    });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('shows the network toast and stays, search intact, when offline', async () => {
    online(false);
    renderQuestions();
    type('vocative');
    await act(async () => fireEvent.press(screen.getAllByText('What is the vocative case?')[0]));
    expect(showToast).toHaveBeenCalledWith(
      'error',
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'bottom',
      1,
    );
    expect(screen.queryByTestId('probe.Answer')).toBeNull();
    expect(screen.getByTestId('questions.search.input').props.value).toBe('vocative');
    expect(rowTexts()).toHaveLength(2);
  });
});

describe('ExampleQuestions arrow', () => {
  const { list, see, press, target } = listArrow('questions.arrow');

  it('moves one question down and from the last back to the first', () => {
    renderQuestions();
    press();
    expect(target()).toBe(1);
    see(3);
    press();
    expect(target()).toBe(0);
  });

  it('goes to the top once the end is reached, until the list scrolls again', () => {
    renderQuestions();
    see(1, 2);
    act(() => list().onEndReached({ distanceFromEnd: 0 }));
    expect(screen.getByLabelText('Back to the top')).toBeOnTheScreen();
    press();
    expect(target()).toBe(0);
    act(() => list().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 4 } } }));
    press();
    expect(target()).toBe(2);
  });
});

describe('ExampleQuestions layout', () => {
  const resize = resizableScreen();

  it('gives the list a fixed height in landscape', () => {
    resize(390, 844);
    renderQuestions();
    const listStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.style);
    expect(listStyle()).toMatchObject({ flex: 1 });
    resize(844, 390);
    expect(listStyle().height).toBeGreaterThan(0);
    expect(listStyle().flex).toBeUndefined();
  });
});
