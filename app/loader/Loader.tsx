import { useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useAnyModalLayer } from '../../components/modalLayers';
import { labels } from '../../texts/labels';
import { appIcon } from '../../theme/appIcon';
import { colors } from '../../theme/colors';
import { useLogoSide } from '../logoSide';
import { useLoader } from './LoaderProvider';
import { TurningView, useTurning } from './turning';

// The app-wide overlay as a modal of its own. iOS presents one modal at a time, so while an
// app modal is open the overlay is drawn inside that modal instead (ModalLayer), and while one
// is still going away the overlay waits. The back key does nothing while it shows.
export function Loader() {
  const { loading } = useLoader();
  const inModal = useAnyModalLayer();
  // Each showing is a new modal layer, so it lies over any modal opened while it was hidden
  // (the web stacks modals in the order they were first mounted, not shown).
  const [showing, setShowing] = useState({ loading, round: 0 });
  if (showing.loading !== loading) {
    setShowing({ loading, round: loading ? showing.round + 1 : showing.round });
  }
  return (
    <Modal
      key={showing.round}
      transparent
      animationType="slide"
      visible={loading && !inModal}
      onRequestClose={() => {}}
    >
      <LoaderOverlay />
    </Modal>
  );
}

/** The dimmed layer with the turning app icon; a tap runs the stored callback, then hides it. */
export function LoaderOverlay() {
  const { loading, onBackPress, hideLoader } = useLoader();
  const logoSide = useLogoSide();
  const turning = useTurning(loading);

  const onTap = () => {
    onBackPress?.();
    hideLoader();
  };

  return (
    <Pressable
      style={styles.layer}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={labels.loading}
      testID="app.loader"
    >
      <View style={styles.dim} />
      <TurningView style={[styles.box, turning]}>
        <Image source={appIcon} style={[styles.logo, { width: logoSide, height: logoSide }]} />
      </TurningView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: colors.white, opacity: 0.5 },
  box: { borderRadius: 10, padding: 20 },
  logo: { resizeMode: 'contain' },
});
