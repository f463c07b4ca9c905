import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type ModalProps } from 'react-native';

import { LoaderOverlay } from '../app/loader/Loader';
import { useLoaderIfAny } from '../app/loader/LoaderProvider';
import { ToastHost } from '../theme/ToastHost';
import { useModalLayer } from './modalLayers';

export type ModalLayerProps = ModalProps & { children: ReactNode };

/**
 * A modal of the app. iOS presents one modal at a time and draws the root window's toasts
 * under it, so while it is the topmost the app-wide loader and the toasts show inside it, on
 * every platform. The back key does nothing while the loader shows here.
 */
export function ModalLayer({
  visible = false,
  onRequestClose,
  children,
  ...props
}: ModalLayerProps) {
  const isTop = useModalLayer(visible);
  const loader = useLoaderIfAny();
  const loaderHere = isTop && loader?.loading === true;
  return (
    <Modal
      {...props}
      visible={visible}
      onRequestClose={(event) => {
        if (!loaderHere) onRequestClose?.(event);
      }}
    >
      {children}
      {loaderHere ? (
        <View style={StyleSheet.absoluteFill}>
          <LoaderOverlay />
        </View>
      ) : null}
      {isTop ? <ToastHost /> : null}
    </Modal>
  );
}
