import { useEmailUserReload } from '../services/account/emailUserReload';
import { useLostIdentity } from '../services/account/lostIdentity';
import { useAppUsageTracker } from '../services/appUsageTracker';
import { FirstScreen } from './FirstScreen';

/** The screens, from the first one on, and what watches over the whole run. */
export function Screens() {
  // Measures the time in the app for the whole run.
  useAppUsageTracker();
  // A session refused or an account gone elsewhere ends on Welcome, never on a dead screen.
  useLostIdentity();
  useEmailUserReload();
  return <FirstScreen />;
}
