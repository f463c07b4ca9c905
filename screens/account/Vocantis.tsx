import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Vocantis() {
  return <PlaceholderScreen route="Vocantis" />;
}
