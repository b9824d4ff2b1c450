import { PlaceholderScreen } from '../../navigation/PlaceholderScreen';

export function SignInScreen() {
  return <PlaceholderScreen title="Sign In" />;
}
