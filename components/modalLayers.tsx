import {
  createContext,
  useCallback,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

import { dismissalBlocksPresentation } from './modalPresentation';

type LayerActions = {
  open: (id: string) => void;
  close: (id: string) => void;
  dismissed: (id: string) => void;
};

const ActionsContext = createContext<LayerActions | null>(null);
const TopContext = createContext<string | undefined>(undefined);
const AnyContext = createContext(false);

// iOS reports the end of a dismissal, but not for a modal that went away with its screen:
// its animation takes about a third of a second, so a closing layer counts no longer than this.
const DISMISSAL_LIMIT_MS = 1000;

/** Keeps the app's open modals in the order they opened, and those still animating away. */
export function ModalLayersProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<string[]>([]);
  const [closing, setClosing] = useState<string[]>([]);
  const actions = useMemo<LayerActions>(() => {
    const limits = new Map<string, ReturnType<typeof setTimeout>>();
    const dismissed = (id: string) => {
      clearTimeout(limits.get(id));
      limits.delete(id);
      setClosing((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : ids));
    };
    return {
      open: (id) => {
        dismissed(id);
        setOpen((ids) => [...ids.filter((other) => other !== id), id]);
      },
      close: (id) => {
        setOpen((ids) => ids.filter((other) => other !== id));
        if (!dismissalBlocksPresentation) return;
        setClosing((ids) => [...ids.filter((other) => other !== id), id]);
        clearTimeout(limits.get(id));
        limits.set(
          id,
          setTimeout(() => dismissed(id), DISMISSAL_LIMIT_MS),
        );
      },
      dismissed,
    };
  }, []);
  return (
    <ActionsContext.Provider value={actions}>
      <TopContext.Provider value={open[open.length - 1]}>
        <AnyContext.Provider value={open.length > 0 || closing.length > 0}>
          {children}
        </AnyContext.Provider>
      </TopContext.Provider>
    </ActionsContext.Provider>
  );
}

export type ModalLayerState = {
  /** Whether this modal is the topmost. */
  isTop: boolean;
  /** For the modal's `onDismiss`: it has finished going away. */
  onDismiss: () => void;
};

/**
 * Counts a modal as open while `visible`, from the same frame on (a layout effect, so the
 * loader never shows as a modal of its own beside it), and then as closing until it is
 * dismissed where a closing modal keeps the next one from being presented.
 */
export function useModalLayer(visible: boolean): ModalLayerState {
  const actions = useContext(ActionsContext);
  const top = useContext(TopContext);
  const id = useId();
  useLayoutEffect(() => {
    if (!visible || !actions) return;
    actions.open(id);
    return () => actions.close(id);
  }, [visible, actions, id]);
  const onDismiss = useCallback(() => actions?.dismissed(id), [actions, id]);
  return { isTop: visible && top === id, onDismiss };
}

/** Whether any app modal is open, or still going away. */
export function useAnyModalLayer(): boolean {
  return useContext(AnyContext);
}
