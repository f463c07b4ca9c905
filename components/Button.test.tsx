import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { buttonTypes } from '../theme/buttonTypes';
import { colors } from '../theme/colors';
import { Button } from './Button';

const look = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const label = () => StyleSheet.flatten(screen.getByText('Go').props.style);

describe('Button', () => {
  it.each([
    ['enabled', { disabled: false }, colors.orange, true],
    ['destructive', { isDelete: true }, colors.red, true],
    ['disabled', { disabled: true }, colors.Gray, false],
    ['disabled and destructive', { disabled: true, isDelete: true }, colors.Gray, false],
    ['without a handler', { noHandler: true }, colors.Gray, false],
  ])('%s: its colour, and whether a tap reaches it', (_what, props, colour, responds) => {
    const onPress = jest.fn();
    const { noHandler, ...rest } = props as { noHandler?: boolean };
    render(<Button text="Go" {...rest} onPress={noHandler ? undefined : onPress} />);
    expect(look().backgroundColor).toBe(colour);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(responds ? 1 : 0);
  });

  it('turns orange and responds once disabled is cleared', () => {
    const onPress = jest.fn();
    const { rerender } = render(<Button text="Go" disabled onPress={onPress} />);
    fireEvent.press(screen.getByRole('button'));
    rerender(<Button text="Go" onPress={onPress} />);
    expect(look().backgroundColor).toBe(colors.orange);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lays the type over the base, the colour over the type, and textStyle last', () => {
    render(
      <Button
        text="Go"
        onPress={() => {}}
        buttonTypes="login"
        textStyle={{ fontSize: 99, color: colors.black }}
      />,
    );
    expect(look()).toMatchObject({
      borderRadius: 8,
      paddingHorizontal: buttonTypes.login.button.paddingHorizontal,
      backgroundColor: colors.orange,
    });
    expect(label()).toMatchObject({ fontSize: 99, color: colors.black, fontFamily: 'Semi-Bold' });

    screen.unmount();
    render(<Button text="Go" onPress={() => {}} buttonTypes="large" />);
    expect(label().fontSize).toBe(buttonTypes.large.text.fontSize);
    expect(label().color).toBe(colors.lightGray);
  });
});
