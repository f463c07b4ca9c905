/**
 * @jest-environment jsdom
 */
// react-native-web's Modal, as the web build draws the app's modals (patches/: it named only
// the topmost layer a dialog, which left the others with an `aria-modal` no role allows).
import { act, type ComponentType, type ReactNode } from 'react';
import type { ModalProps } from 'react-native';

// Neither comes with types here: the little used of each.
type Root = { render: (children: ReactNode) => void; unmount: () => void };
const { createRoot } = jest.requireActual<{ createRoot: (host: Element) => Root }>(
  'react-dom/client',
);
const Modal = jest.requireActual<ComponentType<ModalProps>>(
  'react-native-web/dist/cjs/exports/Modal',
);

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
beforeEach(() => {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => act(() => root.unmount()));

const draw = (children: ReactNode) => act(() => root.render(children));

/** Each layer in the page, bottom first: its role and whether it is modal. */
const layers = () =>
  [...document.querySelectorAll('[aria-modal]')].map(
    (layer) => `${layer.getAttribute('role')} ${layer.getAttribute('aria-modal')}`,
  );

describe('stacked modals on the web', () => {
  it('are all dialogs, and only the topmost is modal, also after it closes', async () => {
    const both = (second: boolean) => (
      <>
        <Modal visible transparent>
          {null}
        </Modal>
        <Modal visible={second} transparent>
          {null}
        </Modal>
      </>
    );
    await draw(both(true));
    expect(layers()).toEqual(['dialog false', 'dialog true']);
    await draw(both(false));
    expect(layers()).toEqual(['dialog true']);
  });
});
