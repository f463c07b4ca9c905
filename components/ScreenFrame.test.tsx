/**
 * The screens on a real phone: the app's own navigators under a safe area with a Dynamic
 * Island, a home indicator and (on its side) a side notch, and the keyboard as the platform
 * reports it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppNavigator } from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { DiveDeeper } from '../screens/learn/DiveDeeper';
import { updateUser } from '../store/actions';
import { hideKeyboard, showKeyboard } from '../testing/fakeKeyboard';
import { phoneLandscape, phonePortrait } from '../testing/phoneMetrics';
import { renderWithProviders } from '../testing/renderWithProviders';
import { loadLaterPartsFirst } from '../testing/laterPartsFirst';
import { resizableScreen } from '../testing/screenSize';
import { verticalScale } from '../theme/scale';

// The users held here have no session at the identity service, which the app treats as a
// lost identity; that handling has tests of its own.
jest.mock('../services/account/lostIdentity', () => ({ useLostIdentity: () => {} }));
jest.mock('../services/appUsageTracker', () => ({
  useAppUsageTracker: () => ({ recordUsage: async () => {} }),
}));

const hidden = { includeHiddenElements: true };

// The window is the phone's whose insets the safe area holds.
const resize = resizableScreen();
beforeEach(() => resize(phonePortrait.frame.width, phonePortrait.frame.height));

type Place = { go: () => void; testID: string; tabs: boolean };

const places: Record<string, Place> = {
  Welcome: { go: () => navigationRef.navigate('Welcome'), testID: 'screen.welcome', tabs: false },
  Topics: {
    go: () => navigationRef.navigate('Tab', { screen: 'Learn', params: { screen: 'Topics' } }),
    testID: 'screen.topics',
    tabs: true,
  },
  AI: {
    go: () => navigationRef.navigate('Tab', { screen: 'AI' }),
    testID: 'screen.chat',
    tabs: true,
  },
  Correct: {
    go: () => navigationRef.navigate('Tab', { screen: 'Correct' }),
    testID: 'screen.correct',
    tabs: true,
  },
  Login: {
    go: () => navigationRef.navigate('Auth', { screen: 'Login' }),
    testID: 'screen.login',
    tabs: false,
  },
  Profile: { go: () => navigationRef.navigate('Profile'), testID: 'screen.profile', tabs: false },
};

async function open(place: Place, { landscape = false } = {}) {
  const { frame } = landscape ? phoneLandscape : phonePortrait;
  resize(frame.width, frame.height);
  const result = renderWithProviders(<AppNavigator />, { landscape });
  act(() => void result.store.dispatch(updateUser({ uid: 'u1', email: 'ana@example.com' })));
  await act(async () => place.go());
  await screen.findByTestId(place.testID, hidden);
  return result;
}

/** The nearest box around the screen's content that is one of our screen frames. */
function frameOf(place: Place): ReactTestInstance {
  let node: ReactTestInstance | null = screen.getByTestId(place.testID, hidden);
  while (node && node.props.testID !== 'screen.frame') node = node.parent;
  if (!node) throw new Error(`${place.testID} stands in no screen frame`);
  return node;
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

const tabBarHeight = () => verticalScale(70) + phonePortrait.insets.bottom;

/** The nearest box around `node` whose style passes `test`. */
function ancestor(node: ReactTestInstance, test: (style: ViewStyle) => boolean) {
  let box: ReactTestInstance | null = node;
  while (box && !(typeof box.type === 'string' && test(styleOf(box)))) box = box.parent;
  if (!box) throw new Error('no such box');
  return box;
}

loadLaterPartsFirst();

describe('safe areas', () => {
  it.each(Object.keys(places))(
    '%s keeps its content inside them, upright and on its side',
    async (name) => {
      const place = places[name];
      for (const metrics of [phonePortrait, phoneLandscape]) {
        const view = await open(place, { landscape: metrics === phoneLandscape });
        const { insets } = metrics;
        expect(styleOf(frameOf(place))).toMatchObject({
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          // Above the tab bar the bar itself keeps the home indicator clear.
          paddingBottom: place.tabs ? 0 : insets.bottom,
        });
        view.unmount();
      }
    },
  );

  it('keeps the Dive Deeper pop-up, which reaches nearly to the edges, inside them', () => {
    for (const metrics of [phonePortrait, phoneLandscape]) {
      const view = renderWithProviders(
        <DiveDeeper visibility setVisibility={() => {}} list={[]} onPress={() => {}} />,
        { landscape: metrics === phoneLandscape },
      );
      const { top, bottom, left, right } = metrics.insets;
      expect(styleOf(screen.getByTestId('divedeeper.modal'))).toMatchObject({
        paddingTop: top,
        paddingBottom: bottom,
        paddingLeft: left,
        paddingRight: right,
      });
      view.unmount();
    }
  });

  it('gives the tab items their whole room above the home indicator', async () => {
    await open(places.Topics);
    const tab = screen.getByTestId('tab.learn');
    const item = styleOf(ancestor(tab, (style) => style.height !== undefined));
    const bar = styleOf(ancestor(tab, (style) => style.paddingBottom !== undefined));
    expect(bar.paddingBottom).toBe(phonePortrait.insets.bottom);
    // What is left above the home indicator holds the item and the space above it.
    expect(Number(bar.height) - Number(bar.paddingBottom)).toBeGreaterThanOrEqual(
      Number(item.marginTop) + Number(item.height),
    );
    expect(bar.height).toBeCloseTo(tabBarHeight(), 6);
  });
});

describe('the keyboard', () => {
  type Field = {
    place: Place;
    field: string;
    /** Opens the pop-up that holds the field. */
    open?: () => void;
    /** The pop-up's own avoiding view, laid over the whole window. */
    popUp?: string;
  };
  const fields: [string, Field][] = [
    ['the chat input', { place: places.AI, field: 'chat.input' }],
    ['the phrase input', { place: places.Correct, field: 'correction.input' }],
    ['the log-in form', { place: places.Login, field: 'login.email' }],
    ['the topics search', { place: places.Topics, field: 'topics.search.input' }],
    [
      'the password reset pop-up',
      {
        place: places.Login,
        field: 'reset.email',
        open: () => fireEvent.press(screen.getByTestId('login.forgot', hidden)),
        popUp: 'reset.keyboard',
      },
    ],
  ];
  const platforms = ['ios', 'android'] as const;
  const keyboard = 336;

  describe.each(platforms)('on %s', (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    it.each(fields)('keeps %s above it, and gives the room back', async (_what, row) => {
      const { place, field, open: openPopUp, popUp } = row;
      await open(place);
      if (openPopUp) await act(async () => openPopUp());
      const { insets, frame } = phonePortrait;
      const avoiding = popUp
        ? screen.getByTestId(popUp, hidden)
        : within(frameOf(place)).getByTestId('screen.keyboard', hidden);
      expect(within(avoiding).getByTestId(field, hidden)).toBeTruthy();
      // Where the layout puts the box: a screen's under the status bar, down to the tab bar
      // or to the home indicator; a pop-up's over the whole window.
      const top = popUp ? 0 : insets.top;
      const bottom = popUp
        ? frame.height
        : frame.height - (place.tabs ? tabBarHeight() : insets.bottom);
      fireEvent(avoiding, 'layout', {
        persist: () => {},
        nativeEvent: { layout: { x: 0, y: top, width: frame.width, height: bottom - top } },
      });

      fireEvent(screen.getByTestId(field, hidden), 'focus');
      await showKeyboard(keyboard);
      const keyboardTop = frame.height - keyboard;
      // The box's content ends where the keyboard begins.
      expect(styleOf(avoiding).paddingBottom).toBeCloseTo(bottom - keyboardTop, 6);

      await hideKeyboard(keyboard);
      expect(styleOf(avoiding).paddingBottom ?? 0).toBe(0);
    });
  });
});
