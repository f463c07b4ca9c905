import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Loader } from './Loader';
import { LoaderProvider, useLoader } from './LoaderProvider';

// A screen that raises the loader the way the app's screens do.
function Caller({ first, second }: { first: () => void; second: () => void }) {
  const { loading, showLoader, hideLoader } = useLoader();
  return (
    <>
      <Text>{loading ? 'shown' : 'hidden'}</Text>
      <Pressable testID="show-first" onPress={() => showLoader(first)} />
      <Pressable testID="show-second" onPress={() => showLoader(second)} />
      <Pressable testID="show" onPress={() => showLoader()} />
      <Pressable testID="hide" onPress={hideLoader} />
    </>
  );
}

function renderLoader() {
  const first = jest.fn();
  const second = jest.fn();
  render(
    <LoaderProvider>
      <Loader />
      <Caller first={first} second={second} />
    </LoaderProvider>,
  );
  const press = (...ids: string[]) => ids.forEach((id) => fireEvent.press(screen.getByTestId(id)));
  return { first, second, press };
}

describe('loader overlay', () => {
  // The turning icon runs on timers; hold them so the animation stays out of the way.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the first callback when shown again without one, and runs it on a tap', () => {
    const { first, press } = renderLoader();
    press('show-first', 'show', 'app.loader');
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('replaces the callback when shown again with another one', () => {
    const { first, second, press } = renderLoader();
    press('show-first', 'show-second', 'app.loader');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('only hides on a tap when no callback is stored', () => {
    const { press } = renderLoader();
    press('show', 'app.loader');
    expect(screen.getByText('hidden')).toBeTruthy();
  });

  it('forgets the callback when hidden, so a later tap runs nothing', () => {
    const { first, press } = renderLoader();
    press('show-first', 'hide', 'show', 'app.loader');
    expect(first).not.toHaveBeenCalled();
  });

  it('ignores the back key while shown', () => {
    const { first, press } = renderLoader();
    press('show-first');
    screen.UNSAFE_root.findByProps({ visible: true }).props.onRequestClose();
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('refuses to be used outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Caller first={jest.fn()} second={jest.fn()} />)).toThrow(
      'useLoader must be used within a LoaderProvider',
    );
  });
});
