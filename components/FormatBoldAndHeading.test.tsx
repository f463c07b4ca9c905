import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { fonts } from '../theme/fonts';
import { scale } from '../theme/scale';
import { FormatBoldAndHeading } from './FormatBoldAndHeading';

function Reply({ text }: { text: string }) {
  return <View testID="reply">{FormatBoldAndHeading(text, { fontSize: 15 })}</View>;
}

const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) ?? {};

describe('FormatBoldAndHeading', () => {
  it('draws one paragraph per line, with bold emphasis and scaled heading sizes', () => {
    render(<Reply text={'# Big\n## Mid\n### Small\n#### Part:\nSay **dobar dan** now\n\nend'} />);
    const paragraphs = screen.getByTestId('reply').children;
    expect(paragraphs).toHaveLength(7);

    expect(styleOf('Big')).toMatchObject({ fontFamily: fonts.bold, fontSize: scale(21) });
    expect(styleOf('Mid')).toMatchObject({ fontFamily: fonts.bold, fontSize: scale(20) });
    expect(styleOf('Small')).toMatchObject({ fontFamily: fonts.bold, fontSize: scale(19) });
    expect(styleOf('Part:')).toMatchObject({ fontFamily: fonts.bold, fontSize: scale(18) });
    expect(styleOf('dobar dan')).toEqual({ fontFamily: fonts.bold });
    // Plain text keeps the container's style, with no style of its own.
    expect(screen.getByText('Say dobar dan now').props.style).toEqual({ fontSize: 15 });
    expect(screen.getByText('end').props.style).toEqual({ fontSize: 15 });
  });

  it('shows a lone star and keeps an empty line as a paragraph', () => {
    render(<Reply text={'x**y**z*w\n\n'} />);
    expect(screen.getByText('xyz*w')).toBeTruthy();
    const paragraphs = screen.getByTestId('reply').children;
    expect(paragraphs).toHaveLength(3);
  });
});
