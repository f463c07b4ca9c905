import { render, screen } from '@testing-library/react-native';

import { ReplyFormatter } from '../../components/formatReply';
import { StreamHandler } from './StreamHandler';

// A row that was not drawn again keeps the very props object of its last drawing.
const propsOf = (text: string) => screen.getByText(text).props;

describe('StreamHandler', () => {
  it('draws only the open line again while it grows', () => {
    const formatter = new ReplyFormatter();
    render(<StreamHandler paragraph={formatter.append('# Head\nSay **dobar')} />);
    const head = propsOf('Head');
    const settled = formatter.append(' dan** to');
    screen.rerender(<StreamHandler paragraph={settled} />);
    const bold = propsOf('dobar dan');
    screen.rerender(<StreamHandler paragraph={formatter.append(' all')} />);

    expect(propsOf('Head')).toBe(head);
    expect(propsOf('dobar dan')).toBe(bold);
    expect(screen.getByText('Say dobar dan to all')).toBeTruthy();
  });

  it('leaves the groups of earlier lines alone when a line is finished', () => {
    const formatter = new ReplyFormatter();
    const lines = Array.from({ length: 40 }, (_, index) => `line ${index}`);
    render(<StreamHandler paragraph={formatter.append(lines.join('\n'))} />);
    const first = propsOf('line 0');
    const last = propsOf('line 38');
    screen.rerender(<StreamHandler paragraph={formatter.append(' done\nline 40')} />);

    expect(propsOf('line 0')).toBe(first);
    expect(propsOf('line 38')).toBe(last);
    expect(screen.getByText('line 39 done')).toBeTruthy();
    expect(screen.getByText('line 40')).toBeTruthy();
  });

  it('draws a new answer of as many lines in place of the old one', () => {
    const formatter = new ReplyFormatter();
    render(<StreamHandler paragraph={formatter.format('# Old\nfirst\nopen')} />);
    screen.rerender(<StreamHandler paragraph={formatter.format('# New\nsecond\nopen')} />);

    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
  });
});
