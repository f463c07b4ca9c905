import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function PhraseCorrection() {
  return <PlaceholderScreen route="Correct" />;
}
