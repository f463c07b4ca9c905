import type { DrawerNavigationProp } from '@react-navigation/drawer';
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { ExampleEntry } from '../data/catalogue';

// Route names are part of the app's vocabulary: every screen moves between them by name.
export type LearnStackParamList = {
  Topics: undefined;
  Answer: { title: string };
  ExampleQuestions: { topic: string; questions: ExampleEntry[] };
};

export type TabParamList = {
  Learn: NavigatorScreenParams<LearnStackParamList> | undefined;
  AI: undefined;
  Correct: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  Vocantis: undefined;
};

export type DrawerParamList = {
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Welcome: undefined;
  Profile: undefined;
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
};

/** Every route of every navigator, as reached by name from anywhere. */
export type AppParamList = DrawerParamList &
  TabParamList &
  LearnStackParamList &
  AuthStackParamList;

export type AppRouteName = keyof AppParamList;

/**
 * A screen's navigation: the root container reaches nested routes by name, so any route can
 * be opened from anywhere, and every screen sits inside the drawer.
 */
export type AppNavigation = DrawerNavigationProp<AppParamList>;

/** Where Welcome leads: the only move it makes. */
export type WelcomeNavigation = {
  navigate(name: 'Tab', params: { screen: 'Learn' }): void;
};
