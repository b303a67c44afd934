import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function TopUpScreen() {
  return <PlaceholderScreen title="Top Up" />;
}
