import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { Loader } from '../app/loader/Loader';
import { useLoader } from '../app/loader/LoaderProvider';
import { fakeIosModal } from '../testing/fakeIosModal';
import { renderWithProviders } from '../testing/renderWithProviders';
import { showToast } from '../theme/toast';
import { ModalLayer } from './ModalLayer';

// The tests run as iOS: modals are presented as UIKit presents them, one at a time.
jest.mock('react-native/Libraries/Modal/Modal', () => ({
  __esModule: true,
  default: jest.requireActual('../testing/fakeIosModal').FakeIosModal,
}));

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
        {/* As a follow-up question does: the list closes, the loader covers the new answer. */}
        <Pressable
          testID="layer.choose"
          onPress={() => {
            setOpen(false);
            showLoader(back);
          }}
        />
      </ModalLayer>
    </>
  );
}

// "leave" takes the screen away, its modal with it, and raises the loader for the next one.
function App({ back }: { back: () => void }) {
  const { showLoader } = useLoader();
  const [shown, setShown] = useState(true);
  return (
    <>
      <Loader />
      <Pressable
        testID="leave"
        onPress={() => {
          setShown(false);
          showLoader();
        }}
      />
      {shown ? <Screen back={back} /> : null}
    </>
  );
}

function renderScreen() {
  const back = jest.fn();
  renderWithProviders(<App back={back} />);
  return back;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const layer = () => screen.getByTestId('layer');
// Toasts appear in the next frame.
const nextFrame = () => act(() => jest.advanceTimersByTime(50));

beforeEach(() => {
  jest.useFakeTimers();
  fakeIosModal.reset();
});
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

  // iOS refuses to present a modal while another animates away, and React Native never asks
  // again: a loader presented then would never show.
  it.each([
    ['closes with the loader showing in it', ['open', 'layer.load', 'layer.close']],
    ['closes and raises the loader in one tap', ['open', 'layer.choose']],
  ])('hands the loader to its own modal once gone, when it %s', (_case, taps) => {
    const back = renderScreen();
    taps.forEach(press);
    // Still animating away, with what it showed; the loader waits.
    expect(within(layer()).queryByTestId('app.loader')).toBeNull();
    expect(screen.queryAllByTestId('app.loader')).toHaveLength(0);

    fakeIosModal.finishDismissal();
    expect(screen.queryByTestId('layer')).toBeNull();
    expect(screen.getAllByTestId('app.loader')).toHaveLength(1);
    expect(fakeIosModal.refusals).toBe(0);
    fireEvent.press(screen.getByTestId('app.loader'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('shows the loader a moment later when the modal went with its screen, unreported', () => {
    renderScreen();
    press('open');
    press('leave');
    fakeIosModal.finishDismissal();
    expect(screen.queryAllByTestId('app.loader')).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('app.loader')).toHaveLength(1);
    expect(fakeIosModal.refusals).toBe(0);
  });

  it('ignores the back key while the loader shows in it, and closes on it otherwise', () => {
    renderScreen();
    press('open');
    press('layer.load');
    fireEvent(layer(), 'requestClose');
    expect(screen.queryByTestId('layer')).not.toBeNull();

    fireEvent.press(within(layer()).getByTestId('app.loader'));
    fireEvent(layer(), 'requestClose');
    fakeIosModal.finishDismissal();
    expect(screen.queryByTestId('layer')).toBeNull();
  });

  it('shows the toasts raised while it is open inside itself, later ones in the root window', () => {
    renderScreen();
    press('open');
    press('layer.toast');
    nextFrame();
    expect(within(layer()).getByText('Offline')).toBeTruthy();

    press('layer.close');
    fakeIosModal.finishDismissal();
    press('toast');
    nextFrame();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.queryByTestId('layer')).toBeNull();
  });
});
