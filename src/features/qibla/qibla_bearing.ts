/** The Kaaba, in radians (21.4225241° N, 39.8261818° E). */
const KAABA_LATITUDE = 0.3738935796328349;
const KAABA_LONGITUDE = 0.6950980009078418;

const RADIANS = Math.PI / 180;

/**
 * The initial course of the great circle from the place to the Kaaba, in degrees clockwise
 * from true north, in [0, 360).
 */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi = latitude * RADIANS;
  const deltaLambda = KAABA_LONGITUDE - longitude * RADIANS;
  const q = Math.atan2(
    Math.sin(deltaLambda),
    Math.cos(phi) * Math.tan(KAABA_LATITUDE) - Math.sin(phi) * Math.cos(deltaLambda),
  );
  const degrees = q / RADIANS;
  return degrees - 360 * Math.floor(degrees / 360);
}

/**
 * How far the needle turns clockwise on a dial held with its top towards `heading`; a device
 * without a reading is taken to point north.
 */
export function needleAngle(bearing: number, heading: number | null): number {
  return bearing - (heading ?? 0);
}

/**
 * The compass heading of the screen's top edge. The sensor reports where the device's natural
 * top points; with the display turned by `rotation` (the device turned that far
 * counter-clockwise), the screen's top is that far clockwise from it.
 */
export function screenHeading(deviceHeading: number, rotation: number): number {
  const heading = (deviceHeading + rotation) % 360;
  return heading < 0 ? heading + 360 : heading;
}
