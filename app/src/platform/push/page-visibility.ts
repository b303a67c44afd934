/**
 * Whether the page is out of sight (another tab, a minimised window, a locked phone): messages
 * then count as arriving in the background. Read in one place so tests can stand in for it.
 */
export function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
