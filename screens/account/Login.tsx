import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function Login() {
  return <PlaceholderScreen route="Login" />;
}
