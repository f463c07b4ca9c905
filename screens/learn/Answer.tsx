import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Answer() {
  return <PlaceholderScreen route="Answer" />;
}
