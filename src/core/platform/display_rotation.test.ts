/*
 * Checks rounding to the nearest quarter and wrapping into range: -90 becomes 270, and 316 rounds
 * to 360, hence 0.
 */
import { quarterTurnOf } from './display_rotation';

describe('quarterTurnOf', () => {
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, 270],
    [360, 0],
    [450, 90],
    [-90, 270],
    [-180, 180],
    [89, 90],
    [44, 0],
    [316, 0],
  ])('%d° is the quarter turn %d', (degrees, turn) => {
    expect(quarterTurnOf(degrees)).toBe(turn);
  });
});
