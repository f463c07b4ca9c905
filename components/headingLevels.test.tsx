import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { FormatBoldAndHeading } from './FormatBoldAndHeading';
import { Header } from './Header';
import { SubHeader, TopicHeader } from './Headings';

// On the web the level makes the element an h1 to h6; a heading without one is an h1.
const outline = () =>
  screen
    .getAllByRole('header')
    .map((node: ReactTestInstance) => [textOf(node), node.props['aria-level']]);

const textOf = (node: ReactTestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

describe('heading levels', () => {
  it('gives the app title, the screen headings and the reply headings their places in the outline', () => {
    render(
      <>
        <Header />
        <SubHeader text="Welcome" />
        <TopicHeader text="Cases" />
        <TopicHeader text="Existing user?" level={3} />
        {FormatBoldAndHeading('# One\ntext with **bold**\n## Two\n### Three\n#### Four:')}
      </>,
    );
    expect(outline()).toEqual([
      ['Quillora', 1],
      ['Welcome', 2],
      ['Cases', 2],
      ['Existing user?', 3],
      ['One', 3],
      ['Two', 4],
      ['Three', 5],
      ['\nFour:\n', 6],
    ]);
  });
});
