import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { loadAtScreenSize } from '../testing/screenSize';

type Modules = {
  TopicCard: typeof import('../screens/learn/TopicCard').TopicCard;
  StreamHandler: typeof import('../screens/learn/StreamHandler').StreamHandler;
  ReplyFormatter: typeof import('../components/formatReply').ReplyFormatter;
  Header: typeof import('../components/Header').Header;
  SubHeader: typeof import('../components/Headings').SubHeader;
};

/* eslint-disable @typescript-eslint/no-require-imports -- loaded afresh for each screen size */
const load = (width: number, height: number): Modules =>
  loadAtScreenSize(width, height, () => ({
    TopicCard: require('../screens/learn/TopicCard').TopicCard,
    StreamHandler: require('../screens/learn/StreamHandler').StreamHandler,
    ReplyFormatter: require('../components/formatReply').ReplyFormatter,
    Header: require('../components/Header').Header,
    SubHeader: require('../components/Headings').SubHeader,
  }));
/* eslint-enable @typescript-eslint/no-require-imports */

// Nested texts take their parents' styles: what a text is drawn with is all of them, outermost first.
function drawnStyle(text: string): TextStyle {
  const styles: TextStyle[] = [];
  for (let node: ReactTestInstance | null = screen.getByText(text); node; node = node.parent) {
    if ((node.type as unknown) === 'Text')
      styles.unshift(StyleSheet.flatten(node.props.style) ?? {});
  }
  return Object.assign({}, ...styles);
}

const sizes = [
  { name: 'small phone', width: 320, height: 568 },
  { name: 'reference phone', width: 350, height: 680 },
  { name: 'phone', width: 390, height: 844 },
  { name: 'phone landscape', width: 844, height: 390 },
  { name: 'tablet landscape', width: 1024, height: 768 },
  { name: 'tablet portrait', width: 768, height: 1024 },
];

describe.each(sizes)('text sizes on a $name ($width x $height)', ({ width, height }) => {
  const modules = load(width, height);

  it('gives topic-card titles a line height that grows with their font', () => {
    const { TopicCard } = modules;
    render(<TopicCard text="Cases of nouns and their endings" onPress={() => {}} />);
    const { fontSize, lineHeight } = drawnStyle('Cases of nouns and their endings');
    expect(lineHeight! / fontSize!).toBeCloseTo(14 / 13, 5);
  });

  it('draws every reply heading at least as large as the answer text under it', () => {
    const { StreamHandler, ReplyFormatter } = modules;
    const reply = new ReplyFormatter().format(
      '# One\nbody one\n## Two\nbody two\n### Three\nbody three\n#### Four:\nbody four',
    );
    render(<StreamHandler paragraph={reply} />);
    const body = drawnStyle('body one').fontSize!;
    for (const heading of ['One', 'Two', 'Three', 'Four:']) {
      expect(drawnStyle(heading).fontSize).toBeGreaterThanOrEqual(body);
    }
  });

  it('draws the app title larger than the screen headings under it', () => {
    const { Header, SubHeader } = modules;
    render(
      <>
        <Header />
        <SubHeader text="Welcome" />
      </>,
    );
    expect(drawnStyle('Quillora').fontSize).toBeGreaterThan(drawnStyle('Welcome').fontSize!);
    expect(drawnStyle('Serbian').fontSize).toBeGreaterThan(drawnStyle('Welcome').fontSize!);
  });
});

describe('text sizes on the phone the scaling is made for', () => {
  const { TopicCard, StreamHandler, ReplyFormatter, Header } = load(350, 680);

  it('keeps the sizes the design gives', () => {
    render(
      <>
        <Header />
        <TopicCard text="Topic" onPress={() => {}} />
        <StreamHandler paragraph={new ReplyFormatter().format('# A\n## B\n### C\n#### D:')} />
      </>,
    );
    const sizeOf = (text: string) => drawnStyle(text).fontSize;
    expect(drawnStyle('Topic')).toMatchObject({ fontSize: 13, lineHeight: 14 });
    expect(['Quillora', 'Serbian', 'A', 'B', 'C', 'D:'].map(sizeOf)).toEqual([
      28, 26, 21, 20, 19, 18,
    ]);
  });
});
