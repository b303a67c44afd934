import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function SupportHomeScreen() {
  return <PlaceholderScreen title="Support" />;
}
