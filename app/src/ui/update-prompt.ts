import { messageBars } from './message-bar-host';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** Offers the waiting new build; `reload` switches to it. It stays until the player chooses. */
export function showUpdatePrompt(reload: () => void): void {
  messageBars.show({ text: UPDATE_READY_TEXT, sticky: true, action: { label: 'Reload', onPress: reload } });
}
