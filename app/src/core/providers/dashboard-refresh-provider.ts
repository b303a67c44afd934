import { ChangeNotifier } from '../change-notifier';

/** Carries no data: its notification tells an open dashboard to reload. */
export class DashboardRefreshProvider extends ChangeNotifier {
  triggerRefresh(): void {
    this.notifyListeners();
  }
}
