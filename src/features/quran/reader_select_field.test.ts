/*
 * Checks which action a key leads to in an open option list, without rendering a component. Each
 * row pairs a key, the Alt state and the focused index with the expected action, for a fixed
 * length of 12, so 11 is the last index.
 */
import { listKeyAction } from './reader_select_field';

describe('listKeyAction', () => {
  // A list of 12 options: more than one page of Page Down.
  it.each([
    ['ArrowDown', false, 3, { kind: 'move', index: 4 }],
    ['ArrowDown', false, 11, { kind: 'move', index: 11 }],
    ['ArrowUp', false, 3, { kind: 'move', index: 2 }],
    ['ArrowUp', false, 0, { kind: 'move', index: 0 }],
    ['ArrowUp', true, 3, { kind: 'choose' }],
    ['PageDown', false, 0, { kind: 'move', index: 10 }],
    ['PageDown', false, 5, { kind: 'move', index: 11 }],
    ['PageUp', false, 5, { kind: 'move', index: 0 }],
    ['Home', false, 7, { kind: 'move', index: 0 }],
    ['End', false, 2, { kind: 'move', index: 11 }],
    ['Enter', false, 2, { kind: 'choose' }],
    [' ', false, 2, { kind: 'choose' }],
    ['Escape', false, 2, { kind: 'dismiss' }],
    ['Tab', false, 2, { kind: 'leave' }],
    ['a', false, 2, null],
    ['ArrowLeft', false, 2, null],
  ] as const)('%s (Alt %s) from option %i', (key, alt, active, expected) => {
    expect(listKeyAction(key, alt, active, 12)).toEqual(expected);
  });

  it('stays on the one option of a list of one', () => {
    // Both bounds of the clamp are 0 here: PageDown asks for index 10 and ArrowUp for -1, yet each
    // ends at 0.
    for (const key of ['ArrowDown', 'ArrowUp', 'End', 'PageDown']) {
      expect(listKeyAction(key, false, 0, 1)).toEqual({ kind: 'move', index: 0 });
    }
  });
});
