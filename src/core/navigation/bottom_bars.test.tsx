import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { bottomBarLift, useBottomBar } from './bottom_bars';

afterEach(() => vi.restoreAllMocks());

function Bar({ height }: { height: number }) {
  return <div ref={useBottomBar<HTMLDivElement>()} data-height={height} />;
}

/** Each bar lays out at the height it is given (there is no layout here). */
function measureByData() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return new DOMRect(0, 0, 412, Number(this.dataset.height ?? 0));
  });
}

describe('bottom bars', () => {
  it('lift by the tallest bar in sight; a hidden one (0 high) and one gone lift nothing', () => {
    measureByData();
    const tabs = render(<Bar height={64} />);
    const save = render(<Bar height={75.4} />);
    const hidden = render(<Bar height={0} />);
    expect(bottomBarLift()).toBe(76);
    save.unmount();
    expect(bottomBarLift()).toBe(64);
    hidden.unmount();
    tabs.unmount();
    expect(bottomBarLift()).toBe(0);
  });
});
