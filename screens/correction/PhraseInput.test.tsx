/*
 * Renders the phrase box with mocked callbacks and a fake recognizer, and checks which placeholder
 * shows through touches and rerenders, and where typed and spoken text goes. The mocked setter
 * stores nothing, so the field's value stays empty and the tests look at calls and props instead
 * of at the field's content. The mocks and the recognizer are shared by the tests and reset before
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { fakeRecognizer } from '../../testing/fakeSpeechRecognition';
import { PhraseInput } from './PhraseInput';

const setvalue = jest.fn();
const onVoiceResult = jest.fn();

function renderInput(placeHolder?: string) {
  // The first render and the rerenders go through this one builder, so the placeholder is the only
  // prop that differs between them.
  const ui = (holder?: string) => (
    <PhraseInput value="" setvalue={setvalue} placeHolder={holder} onVoiceResult={onVoiceResult} />
  );
  const result = render(ui(placeHolder));
  return { rerender: (holder?: string) => result.rerender(ui(holder)) };
}

const field = () => screen.getByTestId('correction.input');
const placeholder = () => field().props.placeholder;

beforeEach(() => {
  fakeRecognizer.reset();
  setvalue.mockClear();
  onVoiceResult.mockClear();
});

describe('PhraseInput placeholder', () => {
  it.each([
    ["the holder's text", 'Please type your phrase', 'Please type your phrase'],
    ['its own text when the holder gives none', undefined, 'Type your phrase'],
    ['its own text when the holder gives an empty one', '', 'Type your phrase'],
  ])('starts with %s', (_name, holder, shown) => {
    renderInput(holder);
    expect(placeholder()).toBe(shown);
  });

  it("is emptied by a touch and returns only with the next change of the holder's text", () => {
    const { rerender } = renderInput('Please type your phrase');
    fireEvent(field(), 'focus');
    expect(placeholder()).toBe('');
    // The same text again is no change, so the field emptied by the touch stays empty.
    rerender('Please type your phrase');
    expect(placeholder()).toBe('');
    rerender('Ja idem u škola');
    expect(placeholder()).toBe('Ja idem u škola');
  });

  it('keeps what it shows when the holder changes to an empty text', () => {
    const { rerender } = renderInput('Ja idem u škola');
    // The empty text is remembered as given but not shown, so a later non-empty text still counts
    // as a change.
    rerender('');
    expect(placeholder()).toBe('Ja idem u škola');
    rerender('Druga rečenica');
    expect(placeholder()).toBe('Druga rečenica');
  });

  it('shows the start of a very long phrase, as much as the box could ever show', () => {
    // 17 characters times 62,000 make 1,054,000, far more than the 1000 allowed below.
    const phrase = 'Ja idem u školu. '.repeat(62_000);
    renderInput(phrase);
    // An empty placeholder would pass this check too, which is why the length is also held above
    // 900.
    expect(phrase.startsWith(placeholder())).toBe(true);
    expect(placeholder().length).toBeGreaterThan(900);
    expect(placeholder().length).toBeLessThanOrEqual(1000);
  });
});

describe('PhraseInput text and speech', () => {
  it('hands every typed change to the holder', () => {
    renderInput();
    fireEvent.changeText(field(), 'Ja i');
    expect(setvalue).toHaveBeenLastCalledWith('Ja i');
    expect(field().props.multiline).toBe(true);
    expect(field().props.autoCorrect).toBe(false);
  });

  it('dismisses the keyboard, listens, and hands a spoken phrase on; an empty one only empties', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    renderInput();
    await act(async () => fireEvent.press(screen.getByTestId('correction.mic')));
    expect(dismiss).toHaveBeenCalled();
    expect(fakeRecognizer.start).toHaveBeenCalledWith(expect.objectContaining({ lang: 'en-US' }));

    // With false as the second argument the words reach nobody; the same call with true hands them
    // on.
    act(() => fakeRecognizer.result(['Ja idem'], false));
    expect(setvalue).not.toHaveBeenCalled();
    act(() => fakeRecognizer.result(['Ja idem u škola'], true));
    expect(setvalue).toHaveBeenLastCalledWith('Ja idem u škola');
    expect(onVoiceResult).toHaveBeenCalledWith('Ja idem u škola');

    // The setter still gets the empty text, while the count of one shows that onVoiceResult was
    // skipped.
    act(() => fakeRecognizer.result([], true));
    expect(setvalue).toHaveBeenLastCalledWith('');
    expect(onVoiceResult).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
