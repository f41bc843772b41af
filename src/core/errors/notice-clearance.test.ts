/*
 * Checks the height `noticeBottom` gives a notice among marked controls, in plain numbers without
 * a page. At the resting edge of 16, the notice spans 736 to 784 from the top of the 800 high
 * viewport, and a control matters only if it overlaps that band and the notice's width.
 */
import { describe, expect, it } from 'vitest';
import { NOTICE_EDGE, NOTICE_GAP, noticeBottom } from './notice-clearance';

const H = 800;
const notice = { left: 16, right: 374, height: 48 };
const row = (top: number, bottom: number, left = 0, right = 390) => ({ left, right, top, bottom });

describe('where a notice stands', () => {
  it.each([
    ['nothing marked', [], NOTICE_EDGE],
    ['a button clear of it, higher up', [row(300, 352)], NOTICE_EDGE],
    ['a button beside it, not under it', [row(740, 790, 380, 390)], NOTICE_EDGE],
    ['a save button at the bottom', [row(728, 780)], H - 728 + NOTICE_GAP],
    // Raised above the composer, it would sit on the options of the sheet above: it goes above those too.
    ['a composer and a sheet of options over it', [row(744, 800), row(660, 740)], H - 660 + NOTICE_GAP],
  ])('%s', (_name, obstacles, bottom) => {
    expect(noticeBottom(H, notice, obstacles)).toBe(bottom);
  });

  it('never leaves the screen at the top', () => {
    // Clearing this row would need 800 - 20 + 8 = 788, so the cap of 800 - 48 - 16 = 736 applies.
    expect(noticeBottom(H, notice, [row(20, 800)])).toBe(H - notice.height - NOTICE_EDGE);
  });
});
