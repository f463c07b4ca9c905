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
 * every platform; once it closes, the loader waits until it has gone before showing as a
 * modal of its own, which iOS would refuse while this one animates away. The back key does
 * nothing while the loader shows here.
 */
export function ModalLayer({
  visible = false,
  onRequestClose,
  onDismiss,
  children,
  ...props
}: ModalLayerProps) {
  const layer = useModalLayer(visible);
  const loader = useLoaderIfAny();
  const isTop = layer.isTop;
  const loaderHere = isTop && loader?.loading === true;
  return (
    <Modal
      {...props}
      visible={visible}
      onRequestClose={(event) => {
        if (!loaderHere) onRequestClose?.(event);
      }}
      onDismiss={() => {
        layer.onDismiss();
        onDismiss?.();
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
