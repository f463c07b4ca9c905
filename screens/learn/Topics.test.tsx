import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { LearnStack, topicRecord } from '../../testing/learnFixture';
import { listArrow } from '../../testing/listArrow';
import { resizableScreen } from '../../testing/screenSize';
import { Topics } from './Topics';

// Five topics: an odd count, so the last row holds one card.
jest.mock('../../data/catalogue', () => {
  const { topicRecord: record } = jest.requireActual('../../testing/learnFixture');
  return {
    catalogue: {
      BentaraMenu: {
        option: [
          record('11', 'Nouns and their gender', ['Ask about nouns', 'What is gender?']),
          record('12', 'Verb aspect', ['Ask about aspect', 'Perfective verbs?']),
          record('13', 'Cases: the vocative', ['Ask about the vocative']),
          record('14', 'Pronouns', ['Ask about pronouns']),
          record('15', 'Aspect pairs of verbs', ['Ask about pairs']),
        ],
      },
    },
  };
});

const catalogueOrder = [
  'Nouns and their gender',
  'Verb aspect',
  'Cases: the vocative',
  'Pronouns',
  'Aspect pairs of verbs',
];

const cardTexts = () =>
  within(screen.getByTestId('topics.grid'))
    .queryAllByRole('button')
    .map((card) => card.props.accessibilityLabel);
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('topics.search.input'), text);

function renderTopics() {
  render(<LearnStack screens={{ Topics }} />);
}

beforeEach(() => fakeRecognizer.reset());

describe('Topics search', () => {
  it('shows the catalogue, filters on every change and restores the full list when emptied', () => {
    renderTopics();
    expect(cardTexts()).toEqual(catalogueOrder);

    type('aspect');
    expect(cardTexts()).toEqual(['Aspect pairs of verbs', 'Verb aspect']);
    type('aspec'); // filtered afresh from the full list, not from the last result
    expect(cardTexts()).toEqual(['Aspect pairs of verbs', 'Verb aspect']);
    type('ASPECT');
    expect(cardTexts()).toEqual(['Aspect pairs of verbs', 'Verb aspect']);

    type('');
    expect(cardTexts()).toEqual(catalogueOrder);
  });

  it('shows the empty-list text and no arrow when nothing matches', () => {
    renderTopics();
    type('zzz');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('topics.arrow')).toBeNull();
  });

  it('survives a query that is not a valid pattern', () => {
    renderTopics();
    type('(');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    type('Cases:');
    expect(cardTexts()).toEqual(['Cases: the vocative']);
  });

  it('filters by a spoken query exactly as by a typed one', async () => {
    renderTopics();
    await act(async () => fireEvent.press(screen.getByTestId('topics.search.mic')));
    act(() => fakeRecognizer.result(['pronouns'], true));
    expect(screen.getByTestId('topics.search.input').props.value).toBe('pronouns');
    expect(cardTexts()).toEqual(['Pronouns']);
  });
});

describe('Topics cards', () => {
  it('opens the topic with its title and its whole question list', async () => {
    renderTopics();
    type('vocative');
    await act(async () => fireEvent.press(screen.getByText('Cases: the vocative')));

    expect(JSON.parse(screen.getByTestId('probe.params').props.children)).toEqual({
      topic: 'Cases: the vocative',
      questions: topicRecord('13', '', ['Ask about the vocative']).examples.example,
    });
  });
});

describe('Topics arrow', () => {
  const { list: grid, scrollToIndex, see, press, target } = listArrow('topics.arrow');
  const pointsUp = () =>
    screen.getByTestId('topics.arrow').props.accessibilityLabel === 'Back to the top';

  it('moves one row at a time and wraps from the lone last card to the first row', () => {
    renderTopics();
    see(0, 1, 2, 3);
    press();
    expect(target()).toBe(1);
    see(4); // the last row, one card
    press();
    expect(target()).toBe(0);
    expect(scrollToIndex().mock.calls.at(-1)?.[0].animated).toBe(true);
  });

  it('points up once the end is reached and then goes back to the top', () => {
    renderTopics();
    see(2, 3);
    act(() => grid().onEndReached({ distanceFromEnd: 0 }));
    expect(pointsUp()).toBe(true);
    press();
    expect(target()).toBe(0);

    act(() => grid().onScroll({ nativeEvent: { contentOffset: { x: 0, y: 10 } } }));
    expect(pointsUp()).toBe(false);
    press();
    expect(target()).toBe(2);
  });

  it('stays up when the grid settles at its bottom after it reported the end', () => {
    renderTopics();
    see(2, 3);
    act(() => grid().onEndReached({ distanceFromEnd: 0 }));
    // The fling goes on after the report, which the list sends only once.
    const atBottom = {
      contentOffset: { x: 0, y: 600 },
      contentSize: { width: 390, height: 1100 },
      layoutMeasurement: { width: 390, height: 500 },
    };
    act(() => grid().onScroll({ nativeEvent: atBottom }));
    expect(pointsUp()).toBe(true);
    press();
    expect(target()).toBe(0);
  });

  it('does nothing when no row is known to be visible', () => {
    renderTopics();
    see();
    press();
    expect(scrollToIndex()).not.toHaveBeenCalled();
  });
});

describe('Topics layout', () => {
  const resize = resizableScreen();

  it('gives the grid a fixed height in landscape and its free space in portrait', () => {
    resize(390, 844);
    renderTopics();
    const gridStyle = () => StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.style);
    expect(gridStyle()).toMatchObject({ flex: 1 });
    resize(844, 390);
    expect(gridStyle().height).toBeGreaterThan(0);
    expect(gridStyle().flex).toBeUndefined();
  });
});
