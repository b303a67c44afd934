import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { messageBars, messageBarView, type MessageBar, type MessageBarView } from './message-bar-queue';

export { messageBars, type MessageBar, type MessageBarTone } from './message-bar-queue';

/**
 * A container at the end of the page for one bar. A modal dialog hides the rest of the page
 * from screen readers when it opens; a container added after that stays readable.
 */
function useFreshContainer(key: number | undefined): HTMLElement | null {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (key === undefined) return;
    const element = document.createElement('div');
    element.dataset.messageBar = '';
    document.body.appendChild(element);
    setContainer(element);
    return () => {
      element.remove();
    };
  }, [key]);
  return container;
}

/**
 * The place of the message bars in the root view. The bar's drawing comes with the screens that
 * show bars, so the first screen does not carry it; a bar queued before any of them (the update
 * offer) fetches it.
 */
export function MessageBarHost() {
  const [bar, setBar] = useState<MessageBar | null>(messageBars.current);
  const [View, setView] = useState<MessageBarView | null>(() => messageBarView());
  useEffect(() => messageBars.subscribe(setBar), []);
  useEffect(() => {
    if (!bar) return;
    const view = messageBarView();
    if (view) {
      setView(() => view);
      return;
    }
    let live = true;
    import('./message-bar').then(
      () => live && setView(() => messageBarView()),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [bar]);
  const container = useFreshContainer(bar?.id);
  if (!bar || !container || !View) return null;
  return createPortal(<View key={bar.id} bar={bar} />, container);
}
