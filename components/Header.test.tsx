import { DrawerActions, NavigationContext } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Keyboard } from 'react-native';

import { Header } from './Header';

function renderHeader(props: ComponentProps<typeof Header>) {
  const dispatch = jest.fn();
  const navigation = { dispatch } as unknown as ComponentProps<
    typeof NavigationContext.Provider
  >['value'];
  render(
    <NavigationContext.Provider value={navigation}>
      <Header {...props} />
    </NavigationContext.Provider>,
  );
  return dispatch;
}

describe('Header', () => {
  let dismiss: jest.SpyInstance;
  beforeEach(() => {
    dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('without properties shows only the two titles, no buttons, no divider', () => {
    render(<Header />);
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(screen.getByText('Serbian')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('header.divider')).toBeNull();
  });

  it('back: hides the keyboard, then calls onBack with the event', () => {
    const order: string[] = [];
    dismiss.mockImplementation(() => order.push('dismiss'));
    const onBack = jest.fn(() => order.push('back'));
    renderHeader({ onBack, isDivider: true });
    fireEvent.press(screen.getByTestId('header.back'), { nativeEvent: { tag: 'tap' } });
    expect(order).toEqual(['dismiss', 'back']);
    expect(onBack).toHaveBeenCalledWith({ nativeEvent: { tag: 'tap' } });
    expect(screen.queryByTestId('header.menu')).toBeNull();
    expect(screen.getByTestId('header.divider')).toBeTruthy();
  });

  it('menu: opens the drawer, then hides the keyboard', () => {
    const dispatch = renderHeader({ menu: true });
    fireEvent.press(screen.getByTestId('header.menu'));
    expect(dispatch).toHaveBeenCalledWith(DrawerActions.openDrawer());
    expect(dismiss).toHaveBeenCalled();
    expect(screen.queryByTestId('header.back')).toBeNull();
  });
});
