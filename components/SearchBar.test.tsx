import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeRecognizer } from '../testing/fakeSpeechRecognition';
import { SearchBar } from './SearchBar';

beforeEach(() => fakeRecognizer.reset());

describe('SearchBar', () => {
  it('hands every typed change on whole, and a spoken text replaces what was typed', async () => {
    const onChangeText = jest.fn();
    render(<SearchBar onChangeText={onChangeText} testID="topics.search" />);
    const input = screen.getByTestId('topics.search.input');
    expect(input.props.placeholder).toBe('Search');

    fireEvent.changeText(input, 'pa');
    fireEvent.changeText(input, 'pad');
    expect(onChangeText.mock.calls).toEqual([['pa'], ['pad']]);

    await act(async () => fireEvent.press(screen.getByTestId('topics.search.mic')));
    expect(fakeRecognizer.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US' }));
    act(() => fakeRecognizer.result(['vocative case'], true));

    expect(onChangeText).toHaveBeenLastCalledWith('vocative case');
    expect(screen.getByTestId('topics.search.input').props.value).toBe('vocative case');
  });

  it('an empty spoken result empties the field', async () => {
    const onChangeText = jest.fn();
    render(<SearchBar onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByTestId('search.input'), 'old');
    await act(async () => fireEvent.press(screen.getByTestId('search.mic')));
    act(() => fakeRecognizer.result([], true));
    expect(onChangeText).toHaveBeenLastCalledWith('');
    expect(screen.getByTestId('search.input').props.value).toBe('');
  });
});
