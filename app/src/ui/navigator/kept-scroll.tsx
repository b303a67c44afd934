import { Component, type ReactNode, type RefObject } from 'react';

/** How long after a page shows again a move of its scroll position counts as the engine's reset. */
const SETTLE_MS = 400;

type Positions = Map<Element, { top: number; left: number }>;

interface KeptScrollProps {
  pageRef: RefObject<HTMLElement | null>;
  hidden: boolean;
  children: ReactNode;
}

/**
 * Keeps the scroll positions inside a page while another page covers it. WebKit resets them when
 * the covered page is hidden with `display: none` (and once more just after it shows), and does
 * not always tell with a scroll event, so they are read just before the page is hidden (a class
 * component's snapshot comes before the DOM changes) and put back when it shows.
 */
export class KeptScroll extends Component<KeptScrollProps> {
  private kept: Positions = new Map();
  private stopSettling: (() => void) | null = null;

  override componentWillUnmount() {
    this.stopSettling?.();
  }

  override getSnapshotBeforeUpdate(previous: KeptScrollProps): Positions | null {
    const page = this.props.pageRef.current;
    if (previous.hidden || !this.props.hidden || !page) return null;
    const positions: Positions = new Map();
    for (const element of page.querySelectorAll('*')) {
      if (element.scrollTop || element.scrollLeft) {
        positions.set(element, { top: element.scrollTop, left: element.scrollLeft });
      }
    }
    return positions;
  }

  override componentDidUpdate(previous: KeptScrollProps, _state: unknown, snapshot: Positions | null) {
    if (snapshot) this.kept = snapshot;
    if (!previous.hidden || this.props.hidden) return;
    for (const [element, kept] of this.kept) if (element.isConnected) putBack(element, kept);
    this.settle();
  }

  /** For a moment after showing, a move of a kept position is the engine's reset: undone. */
  private settle() {
    const page = this.props.pageRef.current;
    if (!page) return;
    this.stopSettling?.();
    const onScroll = (event: Event) => {
      const kept = event.target instanceof Element ? this.kept.get(event.target) : undefined;
      if (kept) putBack(event.target as Element, kept);
    };
    // The reset may also come without a scroll event.
    const frame = requestAnimationFrame(() => {
      for (const [element, kept] of this.kept) if (element.isConnected) putBack(element, kept);
    });
    const timer = setTimeout(() => this.stopSettling?.(), SETTLE_MS);
    page.addEventListener('scroll', onScroll, { capture: true, passive: true });
    this.stopSettling = () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      page.removeEventListener('scroll', onScroll, { capture: true });
      this.stopSettling = null;
    };
  }

  override render() {
    return this.props.children;
  }
}

function putBack(element: Element, { top, left }: { top: number; left: number }) {
  if (element.scrollTop !== top) element.scrollTop = top;
  if (element.scrollLeft !== left) element.scrollLeft = left;
}
