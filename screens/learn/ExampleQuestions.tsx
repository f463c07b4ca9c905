import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function ExampleQuestions() {
  return <PlaceholderScreen route="ExampleQuestions" />;
}
