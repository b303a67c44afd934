import { dialogRoute, loadable, type NavigatorState } from './navigator';

// The modal's code stays off the first screens: it is fetched with the screens that come next
// (`preloadErrorDialog`), so a failure found offline still finds it in.
const ErrorDialog = loadable(() => import('./error-dialog-view').then((m) => m.default));

export const preloadErrorDialog = ErrorDialog.preload;

/** Shows the error dialog on top of the stack; resolves when it has been closed. */
export async function showErrorDialog(navigator: NavigatorState, message: string): Promise<void> {
  await navigator.push(dialogRoute<void>('ErrorDialog', () => <ErrorDialog.Component message={message} />));
}
