/*
 * Checks where the confirmation card lands for different presses, page buttons and overlay sizes.
 * Each row changes a few fields of one phone-sized input and gives the exact left, top and width
 * expected.
 */
import { confirmCardPlacement, type ConfirmPlacementInput } from './comments_confirm_placement';

/**
 * Starts at the window corner, so window and overlay coordinates agree unless a row replaces the
 * overlay.
 */
const PHONE = { x: 0, y: 0, width: 390, height: 844 };
/**
 * With neither a press nor a page button the card is centred; the holder matters only once a row
 * sets `confirmAnchor`.
 */
const base: ConfirmPlacementInput = {
  overlay: PHONE,
  screen: { width: 390, height: 844 },
  holder: { x: 12, y: 500, width: 366, height: 320 },
  lastPointerDown: null,
  confirmAnchor: null,
};

describe('confirmCardPlacement', () => {
  // For the press at (380, 600), left would be 380 − 150 = 230 but is held at 390 − 300 − 16 = 74,
  // and top is 600 − 24 = 576. In the 240-wide area, 240 − 32 = 208 is raised to 220; the
  // right-hand limit would be 4, so the left margin of 16 wins.
  it.each<[string, Partial<ConfirmPlacementInput>, { left: number; top: number; width: number }]>([
    // 390 − 32 = 358 → 300 wide; centred: (390 − 300) / 2, 844 / 2 − 24.
    ['centred without a press', {}, { left: 45, top: 398, width: 300 }],
    [
      'a press near the right edge stays 16 inside it',
      { lastPointerDown: { x: 380, y: 600 } },
      { left: 390 - 300 - 16, top: 576, width: 300 },
    ],
    [
      'a press near the left edge',
      { lastPointerDown: { x: 4, y: 600 } },
      { left: 16, top: 576, width: 300 },
    ],
    [
      'a press near the bottom keeps room for the card',
      { lastPointerDown: { x: 200, y: 840 } },
      { left: 50, top: 844 - 190, width: 300 },
    ],
    [
      'a press at the top',
      { lastPointerDown: { x: 200, y: 10 } },
      { left: 50, top: 16, width: 300 },
    ],
    [
      "the pressed page button, from the holder's coordinates",
      { confirmAnchor: { x: 180, y: 100 } },
      { left: 12 + 180 - 150, top: 500 + 100 - 24, width: 300 },
    ],
    [
      'the press wins over the page button',
      { lastPointerDown: { x: 100, y: 300 }, confirmAnchor: { x: 300, y: 100 } },
      { left: 16, top: 276, width: 300 },
    ],
    [
      'an overlay that does not start at the window corner',
      { overlay: { x: 0, y: 40, width: 390, height: 804 }, lastPointerDown: { x: 200, y: 340 } },
      { left: 50, top: 276, width: 300 },
    ],
    [
      'no overlay: the screen, centred, whatever was pressed',
      { overlay: null, lastPointerDown: { x: 380, y: 600 }, confirmAnchor: { x: 1, y: 1 } },
      { left: 45, top: 398, width: 300 },
    ],
    [
      'a narrow area: at least 220 wide',
      { overlay: { x: 0, y: 0, width: 240, height: 400 } },
      { left: 16, top: 176, width: 220 },
    ],
    [
      'a tablet: at most 300 wide',
      { overlay: { x: 0, y: 0, width: 1280, height: 900 }, lastPointerDown: { x: 1270, y: 450 } },
      { left: 1280 - 300 - 16, top: 426, width: 300 },
    ],
  ])('%s', (_case, change, expected) => {
    // The spread replaces whole fields, so a row that changes the overlay must give its full box.
    expect(confirmCardPlacement({ ...base, ...change })).toEqual(expected);
  });
});
