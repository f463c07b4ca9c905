import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Register() {
  return <PlaceholderScreen route="Register" />;
}
