import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/Button';
import { translations } from '../texts/translations';
import { colors } from '../theme/colors';
import { fonts } from '../theme/fonts';
import { scale, verticalScale } from '../theme/scale';
import { log } from '../utils/log';

export type LazyScreen<P> = {
  Screen: ComponentType<P>;
  /**
   * Starts the download early, so the screen is there when it is opened; true once it has
   * come, false (never a rejection) when it could not be fetched.
   */
  prefetch: () => Promise<boolean>;
};

/**
 * A screen whose code comes as its own piece of the web bundle (on phones the import is
 * already in the bundle): a spinner while it arrives, a message and a retry when it cannot.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let arrived: ComponentType<P> | undefined;
  const fetchScreen = () =>
    load().then((screen) => {
      arrived = screen;
      return { default: screen };
    });
  function Screen(props: P) {
    // Once fetched (prefetched, as a rule) the screen draws at once: going through Suspense
    // would still hold it back for a frame or more.
    const [Arrived] = useState(() => arrived);
    // A failed import stays failed inside React.lazy: a retry makes a new one.
    const [Loaded, setLoaded] = useState(() => lazy(fetchScreen));
    if (Arrived) return <Arrived {...props} />;
    return (
      <LoadFailureBoundary onRetry={() => setLoaded(() => lazy(fetchScreen))}>
        <Suspense fallback={<Arriving />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return {
    Screen,
    prefetch: () =>
      fetchScreen().then(
        () => true,
        () => false,
      ),
  };
}

function Arriving() {
  return (
    <View style={styles.screen} testID="app.screenLoading">
      <ActivityIndicator size="large" color={colors.orange} />
    </View>
  );
}

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class LoadFailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.warn('A screen could not be loaded', error);
  }

  retry = () => {
    this.setState({ failed: false });
    this.props.onRetry();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="app.screenFailed">
        <Text style={styles.message} accessibilityRole="alert">
          {translations.screenLoadFailed}
        </Text>
        <Button text={translations.retry} onPress={this.retry} testID="app.screenRetry" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: verticalScale(16),
    padding: scale(24),
    backgroundColor: colors.background,
  },
  message: {
    fontSize: scale(14),
    fontFamily: fonts.semiBold,
    color: colors.darkGray,
    textAlign: 'center',
  },
});
