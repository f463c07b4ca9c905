import { fireEvent, render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { iconImages, iconNames } from './icons';

describe('Icon', () => {
  it('has an image for every icon name, under the names that differ from their keys', () => {
    for (const key of Object.values(iconNames)) expect(iconImages[key]).toBeDefined();
    expect(iconNames.FEMALE_OFF).toBe('FEMALE');
    expect(iconNames.MALE_OFF).toBe('MALE');
  });

  it('renders nothing for an unknown name', () => {
    const { toJSON } = render(<Icon name="NOT_AN_ICON" />);
    expect(toJSON()).toBeNull();
  });

  it('calls onPress once per tap, and is inert without it', () => {
    const onPress = jest.fn();
    render(<Icon name={iconNames.MENU} onPress={onPress} testID="menu" />);
    fireEvent.press(screen.getByTestId('menu'));
    expect(onPress).toHaveBeenCalledTimes(1);

    render(<Icon name={iconNames.BOOK} testID="book" />);
    const book = screen.getByTestId('book', { includeHiddenElements: true });
    expect(book.props.accessibilityState?.disabled).toBe(true);
  });

  it('is a named image with a label, and hidden from screen readers as a mere decoration', () => {
    render(<Icon name={iconNames.BOOK} accessibilityLabel="Topics" testID="named" />);
    expect(screen.getByRole('image', { name: 'Topics' })).toBeTruthy();
    render(<Icon name={iconNames.BOOK} testID="decoration" />);
    expect(screen.queryByTestId('decoration')).toBeNull();
    expect(screen.getByTestId('decoration', { includeHiddenElements: true })).toBeTruthy();
  });
});
