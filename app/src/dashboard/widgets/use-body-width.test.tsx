/*
 * Checks that the hook's width follows resizes, ignores a later width of 0 and stays null when the
 * first measurement is 0. Probe answers measurements from a mutable object, so a test changes that
 * object and then calls the callback kept by the fake observer, because nothing measures again by
 * itself.
 */
import { act, render, screen } from '@testing-library/react';
import { useBodyWidth } from './use-body-width';

/** A ResizeObserver the test drives by hand. */
class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  constructor(readonly callback: () => void) {
    FakeResizeObserver.last = this;
  }
  observe() {}
  disconnect() {}
}

function Probe({ width }: { width: { value: number } }) {
  const [ref, measured] = useBodyWidth<HTMLDivElement>();
  return (
    <div
      ref={(element) => {
        // Must come before ref(element): the hook's first measurement follows from that call, and
        // jsdom does no layout of its own to give a width.
        if (element) element.getBoundingClientRect = () => ({ width: width.value }) as DOMRect;
        ref(element);
      }}
    >
      {measured === null ? 'unmeasured' : `width ${measured}`}
    </div>
  );
}

describe('useBodyWidth', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('follows the width, and keeps the last one while the element is hidden (width 0)', () => {
    const width = { value: 700 };
    render(<Probe width={width} />);
    expect(screen.getByText('width 700')).toBeInTheDocument();

    width.value = 0;
    act(() => FakeResizeObserver.last!.callback());
    expect(screen.getByText('width 700')).toBeInTheDocument();

    width.value = 520;
    act(() => FakeResizeObserver.last!.callback());
    expect(screen.getByText('width 520')).toBeInTheDocument();
  });

  it('stays unmeasured when it starts hidden', () => {
    render(<Probe width={{ value: 0 }} />);
    expect(screen.getByText('unmeasured')).toBeInTheDocument();
  });
});
