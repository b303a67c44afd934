import { PlaceholderScreen } from '../../ui/placeholder-screen';

export function TransactionHistoryScreen() {
  return <PlaceholderScreen title="Transaction History" />;
}
