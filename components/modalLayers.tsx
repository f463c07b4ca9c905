import {
  createContext,
  useContext,
  useId,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

type LayerActions = { open: (id: string) => void; close: (id: string) => void };

const ActionsContext = createContext<LayerActions | null>(null);
const TopContext = createContext<string | undefined>(undefined);

/** Keeps the app's open modals in the order they opened. */
export function ModalLayersProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<string[]>([]);
  const actions = useMemo<LayerActions>(
    () => ({
      open: (id) => setOpen((ids) => [...ids.filter((other) => other !== id), id]),
      close: (id) => setOpen((ids) => ids.filter((other) => other !== id)),
    }),
    [],
  );
  return (
    <ActionsContext.Provider value={actions}>
      <TopContext.Provider value={open[open.length - 1]}>{children}</TopContext.Provider>
    </ActionsContext.Provider>
  );
}

/**
 * Counts a modal as open while `visible`, from the same frame on (a layout effect, so the
 * loader never shows as a modal of its own beside it); answers whether it is the topmost.
 */
export function useModalLayer(visible: boolean): boolean {
  const actions = useContext(ActionsContext);
  const top = useContext(TopContext);
  const id = useId();
  useLayoutEffect(() => {
    if (!visible || !actions) return;
    actions.open(id);
    return () => actions.close(id);
  }, [visible, actions, id]);
  return visible && top === id;
}

/** Whether any app modal is open. */
export function useAnyModalLayer(): boolean {
  return useContext(TopContext) !== undefined;
}
