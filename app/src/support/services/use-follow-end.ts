import { useLayoutEffect, useRef, useState } from 'react';

/** Closer to the end than this counts as reading the newest item. */
const AT_END_SLACK_PX = 32;

/**
 * Keeps a scrolling list at its end while the player reads the end: a new item is brought into
 * view when the player was at the end or `isOwn` says they added it; otherwise `unseen` says it
 * is there until the player scrolls down or calls `scrollToEnd`.
 */
export function useFollowEnd<T, E extends HTMLElement = HTMLElement>(
  items: T[],
  isOwn: (item: T) => boolean,
) {
  const listRef = useRef<E | null>(null);
  // The list's height before the newest items arrived: was the player reading its end?
  const heightBefore = useRef(0);
  const shownCount = useRef(0);
  const [unseen, setUnseen] = useState(false);
  const isOwnRef = useRef(isOwn);
  isOwnRef.current = isOwn;

  const scrollToEnd = () => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
    setUnseen(false);
  };

  useLayoutEffect(() => {
    const list = listRef.current;
    const added = items.slice(shownCount.current);
    const replaced = items.length < shownCount.current;
    shownCount.current = items.length;
    if (!list || (added.length === 0 && !replaced)) return;
    const wasAtEnd = heightBefore.current - list.scrollTop - list.clientHeight <= AT_END_SLACK_PX;
    if (wasAtEnd || added.some((item) => isOwnRef.current(item))) scrollToEnd();
    else setUnseen(true);
    heightBefore.current = list.scrollHeight;
  }, [items]);

  const onScroll = () => {
    const list = listRef.current;
    if (list && list.scrollHeight - list.scrollTop - list.clientHeight <= AT_END_SLACK_PX) setUnseen(false);
  };

  return { listRef, unseen, scrollToEnd, onScroll };
}
