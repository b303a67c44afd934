import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function WinnersHistoryScreen() {
  return <PlaceholderScreen title="Winners History" />;
}
