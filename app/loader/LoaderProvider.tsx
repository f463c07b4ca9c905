import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export type BackPress = () => void;

export type LoaderContextValue = {
  loading: boolean;
  /** Shows the overlay; a callback given here runs when the user taps it away. */
  showLoader: (callback?: BackPress) => void;
  hideLoader: () => void;
  onBackPress?: BackPress;
};

const LoaderContext = createContext<LoaderContextValue | undefined>(undefined);

export function LoaderProvider({ children }: { children: ReactNode }) {
  const [loading, setLoading] = useState(false);
  const [onBackPress, setOnBackPress] = useState<BackPress | undefined>(undefined);

  const showLoader = useCallback((callback?: BackPress) => {
    setLoading(true);
    // Without a callback, one stored earlier stays stored.
    if (callback) setOnBackPress(() => callback);
  }, []);

  const hideLoader = useCallback(() => {
    setLoading(false);
    setOnBackPress(undefined);
  }, []);

  const value = useMemo(
    () => ({ loading, showLoader, hideLoader, onBackPress }),
    [loading, showLoader, hideLoader, onBackPress],
  );
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderContextValue {
  const context = useContext(LoaderContext);
  if (!context) throw new Error('useLoader must be used within a LoaderProvider');
  return context;
}

/** The loader context, or nothing outside a LoaderProvider (a modal drawn on its own). */
export function useLoaderIfAny(): LoaderContextValue | undefined {
  return useContext(LoaderContext);
}
