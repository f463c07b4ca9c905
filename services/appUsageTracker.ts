export type AppUsageTracker = {
  /** Adds the time spent since the last recording to the held user's total and saves it. */
  recordUsage: () => Promise<void>;
};

const recordNothing = async () => {};

// Measuring lands with the accounts work; until then the tracker records nothing.
export function useAppUsageTracker(): AppUsageTracker {
  return { recordUsage: recordNothing };
}
