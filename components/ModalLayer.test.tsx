import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Loader } from '../app/loader/Loader';
import { useLoader } from '../app/loader/LoaderProvider';
import { renderWithProviders } from '../testing/renderWithProviders';
import { showToast } from '../theme/toast';
import { ModalLayer } from './ModalLayer';

// A screen with a modal of its own, as the Answer screen holds the follow-up list.
function Screen({ back }: { back: () => void }) {
  const { showLoader } = useLoader();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable testID="open" onPress={() => setOpen(true)} />
      <Pressable testID="load" onPress={() => showLoader(back)} />
      <Pressable testID="toast" onPress={() => showToast('error', 'Offline', 'bottom', 1)} />
      <ModalLayer transparent visible={open} onRequestClose={() => setOpen(false)} testID="layer">
        <Text>In the modal</Text>
        <Pressable testID="layer.load" onPress={() => showLoader(back)} />
        <Pressable
          testID="layer.toast"
          onPress={() => showToast('error', 'Offline', 'bottom', 1)}
        />
        <Pressable testID="layer.close" onPress={() => setOpen(false)} />
      </ModalLayer>
    </>
  );
}

function renderScreen() {
  const back = jest.fn();
  renderWithProviders(
    <>
      <Loader />
      <Screen back={back} />
    </>,
  );
  return back;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const layer = () => screen.getByTestId('layer');
// Toasts appear in the next frame.
const nextFrame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('an app modal', () => {
  it('draws the loader inside itself while open, never as a second modal, and a tap on it runs the back action', () => {
    const back = renderScreen();
    press('open');
    press('layer.load');
    expect(screen.getAllByTestId('app.loader')).toHaveLength(1);
    fireEvent.press(within(layer()).getByTestId('app.loader'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app.loader')).toBeNull();
  });

  it('hands the loader back to its own modal when it closes', () => {
    renderScreen();
    press('open');
    press('layer.load');
    press('layer.close');
    expect(screen.queryByTestId('layer')).toBeNull();
    expect(screen.getAllByTestId('app.loader')).toHaveLength(1);
  });

  it('ignores the back key while the loader shows in it, and closes on it otherwise', () => {
    renderScreen();
    press('open');
    press('layer.load');
    fireEvent(layer(), 'requestClose');
    expect(screen.queryByTestId('layer')).not.toBeNull();

    fireEvent.press(within(layer()).getByTestId('app.loader'));
    fireEvent(layer(), 'requestClose');
    expect(screen.queryByTestId('layer')).toBeNull();
  });

  it('shows the toasts raised while it is open inside itself, later ones in the root window', () => {
    renderScreen();
    press('open');
    press('layer.toast');
    nextFrame();
    expect(within(layer()).getByText('Offline')).toBeTruthy();

    press('layer.close');
    press('toast');
    nextFrame();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByTestId('layer')).toBeNull();
  });
});
