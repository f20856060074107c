/*
 * Mounts bars with made-up positions and checks how far they lift the snack bar. The registered
 * bars and the lift live in module state that outlasts a test, so each test must unmount what it
 * renders or its bars would count in the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { placeBottomBars } from '../../../test/helpers/bottom_bars';
import { bottomBarLift, useBottomBar } from './bottom_bars';
import { SnackBarView } from './snack_bar_view';

afterEach(() => vi.restoreAllMocks());

/**
 * With above left at 0 the bar stands on the window's bottom edge, so its height alone is the room
 * it takes.
 */
function Bar({ height, above = 0 }: { height: number; above?: number }) {
  return <div ref={useBottomBar<HTMLDivElement>()} data-height={height} data-above={above} />;
}

/** Each bar lays out where its data says (there is no layout here). */
function placeByData() {
  placeBottomBars((el) => ({ height: Number(el.dataset.height ?? 0), above: Number(el.dataset.above ?? 0) }));
}

describe('bottom bars', () => {
  it('lift by the tallest bar in sight; a hidden one (0 high) and one gone lift nothing', () => {
    placeByData();
    const tabs = render(<Bar height={64} />);
    const save = render(<Bar height={75.4} />);
    const hidden = render(<Bar height={0} />);
    // The tallest bar counts, not the sum, and 75.4 is rounded up to 76 so that no fraction of the
    // bar is covered.
    expect(bottomBarLift()).toBe(76);
    save.unmount();
    expect(bottomBarLift()).toBe(64);
    hidden.unmount();
    tabs.unmount();
    expect(bottomBarLift()).toBe(0);
  });

  it('a floating button lifts by its own height and the gap under it; one below the edge lifts nothing', () => {
    placeByData();
    const fab = render(<Bar height={56} above={16} />);
    expect(bottomBarLift()).toBe(72);
    fab.unmount();
    // Its top is at 56 - 80 = -24, below the edge, which is clamped to 0.
    const gone = render(<Bar height={56} above={-80} />);
    expect(bottomBarLift()).toBe(0);
    gone.unmount();
  });

  // The gap under the button decides: up to and including 160 it counts, giving 48 + 32 = 80 and
  // 48 + 160 = 208, while 400 is out of reach and gives 0.
  it.each([
    ['at the end of a long form, over its padding', 32, 80],
    ['just within the reach of a snack bar', 160, 208],
    ['half way up a short form, where no snack bar reaches', 400, 0],
  ])("a form's last button %s lifts by %#", (_, above, lift) => {
    placeByData();
    const button = render(<Bar height={48} above={above} />);
    expect(bottomBarLift()).toBe(lift);
    button.unmount();
  });

  it('is measured again when a message is shown: a sheet that slid up since it was mounted', () => {
    let above = -400; // still below the edge, on its way in
    placeBottomBars(() => ({ height: 68, above }));
    const sheet = render(<Bar height={68} />);
    expect(bottomBarLift()).toBe(0);
    // Moving the sheet changes no size and notifies nobody, so the lift stays 0 until the message
    // below is mounted and the bars are measured again.
    above = 0;
    const shown = render(<SnackBarView c={{ id: 1, message: 'تم الحفظ', durationMs: 4000 }} close={() => {}} />);
    expect(bottomBarLift()).toBe(68);
    shown.unmount();
    sheet.unmount();
  });
});
