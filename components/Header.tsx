import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Keyboard, type GestureResponderEvent } from 'react-native';

import { labels } from '../texts/labels';
import { iconNames } from '../theme/icons';
import { HeaderBar, SlotButton } from './HeaderBar';

export type HeaderProps = {
  /** Shows a back button; called with the tap's event after the keyboard is hidden. */
  onBack?: (event: GestureResponderEvent) => void;
  /** Shows a menu button that opens the drawer. */
  menu?: boolean;
  /** Draws a short line under the titles. */
  isDivider?: boolean;
};

/** The header of a screen inside the navigators, with the drawer's menu button when asked. */
export function Header({ onBack, menu, isDivider }: HeaderProps) {
  return <HeaderBar onBack={onBack} isDivider={isDivider} right={menu ? <MenuButton /> : null} />;
}

function MenuButton() {
  const navigation = useNavigation();
  return (
    <SlotButton
      icon={iconNames.MENU}
      label={labels.menu}
      testID="header.menu"
      onPress={() => {
        navigation.dispatch(DrawerActions.openDrawer());
        Keyboard.dismiss();
      }}
    />
  );
}
