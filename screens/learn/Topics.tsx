import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Topics() {
  return <PlaceholderScreen route="Topics" />;
}
