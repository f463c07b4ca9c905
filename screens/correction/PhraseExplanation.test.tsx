import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resizableScreen } from '../../testing/screenSize';
import { PhraseExplanation } from './PhraseExplanation';

const resize = resizableScreen();

const tailRight = () =>
  StyleSheet.flatten(screen.getByTestId('correction.explanation.tail').props.style).right;

describe('PhraseExplanation', () => {
  it('shows the label alone while empty, and the explanation under it', () => {
    const { rerender } = render(<PhraseExplanation text="" />);
    expect(screen.getByText('Explanation:\n')).toBeOnTheScreen();
    rerender(<PhraseExplanation text="Accusative after u." />);
    expect(screen.getByText('Explanation:\nAccusative after u.')).toBeOnTheScreen();
  });

  it('moves the tail when the screen turns', () => {
    resize(390, 844);
    render(<PhraseExplanation text="" />);
    const portrait = tailRight();
    resize(844, 390);
    expect(tailRight()).not.toBe(portrait);
    resize(390, 844);
    expect(tailRight()).toBe(portrait);
  });
});
