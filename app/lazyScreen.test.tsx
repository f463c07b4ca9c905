import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Topics({ title }: { title: string }) {
  return <Text testID="screen.loaded">{title}</Text>;
}

describe('a screen loaded as a piece of its own', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('shows a spinner until its code arrives, then the screen with its props', async () => {
    let arrive!: () => void;
    const { Screen } = lazyScreen(
      () => new Promise<typeof Topics>((resolve) => (arrive = () => resolve(Topics))),
    );
    render(<Screen title="Cases" />);
    expect(screen.getByTestId('app.screenLoading')).toBeTruthy();
    arrive();
    expect(await screen.findByText('Cases')).toBeTruthy();
  });

  it('says so and offers a retry when the code cannot be fetched; the retry fetches again', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValue(Topics);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen } = lazyScreen<{ title: string }>(load);
    render(<Screen title="Cases" />);
    expect(await screen.findByTestId('app.screenFailed')).toBeTruthy();
    // React reports what the boundary caught, as it does in development.
    expect(errors.mock.calls.flat()).toContainEqual(
      expect.objectContaining({ message: 'Loading module failed' }),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(/could not be loaded/);
    fireEvent.press(screen.getByTestId('app.screenRetry'));
    expect(await screen.findByText('Cases')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('draws a prefetched screen at once, with no spinner in between', async () => {
    const { Screen, prefetch } = lazyScreen<{ title: string }>(() => Promise.resolve(Topics));
    prefetch();
    await Promise.resolve();
    await Promise.resolve();
    render(<Screen title="Cases" />);
    expect(screen.getByText('Cases')).toBeTruthy();
    expect(screen.queryByTestId('app.screenLoading')).toBeNull();
  });

  it('fetches early on prefetch, and tells whether it came; a failure does not reject', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Topics);
    const { prefetch } = lazyScreen(load);
    await expect(prefetch()).resolves.toBe(false);
    await expect(prefetch()).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
