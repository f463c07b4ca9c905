import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { guideSections } from '../../texts/assistantGuide';
import { AIAssistantGuide } from './AIAssistantGuide';

describe('AIAssistantGuide', () => {
  it('has its eight sections in order, each a paragraph or its points', () => {
    expect(
      guideSections.map((section) => [
        section.heading,
        section.paragraph ? 'paragraph' : section.points?.length,
      ]),
    ).toEqual([
      ['AI Assistant Feature Guide', 'paragraph'],
      ['Interacting with the AI Assistant:', 6],
      ['Enhancing Your Experience:', 4],
      ['Additional Features:', 1],
      ['Troubleshooting:', 2],
      ['Privacy and Security:', 1],
      ['Feedback:', 2],
      ['Thank you for using our AI Assistant feature!', 'paragraph'],
    ]);
    expect(guideSections[3].points?.[0]).toContain('"Reload"');
  });

  it('shows every heading and bulleted point when visible', () => {
    render(<AIAssistantGuide isVisible setVisibility={jest.fn()} />);
    const guide = screen.getByTestId('chat.guide');
    expect(
      within(guide)
        .getAllByRole('header')
        .map((heading) => heading.props.children),
    ).toEqual(guideSections.map((section) => section.heading));
    for (const point of guideSections.flatMap((section) => section.points ?? [])) {
      expect(within(guide).getByText(`• ${point}`)).toBeOnTheScreen();
    }
  });

  it('closes only through its own control', () => {
    const setVisibility = jest.fn();
    render(<AIAssistantGuide isVisible setVisibility={setVisibility} />);
    // A back press reaches the modal's close request, which the guide ignores.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(setVisibility).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chat.guide.close'));
    expect(setVisibility).toHaveBeenCalledWith(false);
  });

  it('shows nothing while hidden', () => {
    render(<AIAssistantGuide isVisible={false} setVisibility={jest.fn()} />);
    expect(screen.queryByTestId('chat.guide')).toBeNull();
  });
});
