/**
 * A quarter turn of the screen from the device's natural orientation, in degrees: how far the
 * device is turned counter-clockwise, and so how far the picture is turned clockwise to stay
 * upright (Android's display rotation; the web's `screen.orientation.angle`).
 */
export type QuarterTurn = 0 | 90 | 180 | 270;

/**
 * The screen's rotation. Sensors report in the device's own axes, so a reading about "up"
 * needs this to be about the screen's top edge.
 */
export interface DisplayRotation {
  /** Delivers the current rotation once it is known, then every change; returns the stop call. */
  subscribe(listener: (rotation: QuarterTurn) => void): () => void;
}

/** Any angle in degrees as the nearest quarter turn in [0, 360). */
export function quarterTurnOf(degrees: number): QuarterTurn {
  const turns = ((Math.round(degrees / 90) % 4) + 4) % 4;
  return (turns * 90) as QuarterTurn;
}
