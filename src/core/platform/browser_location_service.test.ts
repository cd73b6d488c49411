/*
 * Checks that browser orientation events become clockwise compass degrees, or null when the angle
 * is missing or not tied to north.
 */
import { headingFromOrientation } from './browser_location_service';

describe('headingFromOrientation', () => {
  // Alpha 270 gives (360 - 270) % 360 = 90; the modulo keeps north at 0 instead of 360.
  it.each([
    { name: 'facing north', event: { alpha: 0, absolute: true }, heading: 0 },
    // alpha grows counter-clockwise: a device turned to the east reads 270.
    { name: 'facing east', event: { alpha: 270, absolute: true }, heading: 90 },
    { name: 'facing west', event: { alpha: 90, absolute: true }, heading: 270 },
    { name: 'no angle', event: { alpha: null, absolute: true }, heading: null },
    { name: 'an angle not tied to north', event: { alpha: 30, absolute: false }, heading: null },
    {
      name: "Safari's own compass heading",
      event: { alpha: 10, absolute: false, webkitCompassHeading: 123 },
      heading: 123,
    },
  ])('$name', ({ event, heading }) => {
    expect(headingFromOrientation(event)).toBe(heading);
  });
});
