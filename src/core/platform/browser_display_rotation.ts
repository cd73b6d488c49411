import { quarterTurnOf, type DisplayRotation } from './display_rotation';

/**
 * The Screen Orientation API's angle. A browser without it reports nothing, and readers take
 * the screen as upright.
 */
export const browserDisplayRotation = {
  subscribe(listener) {
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (!orientation) return () => undefined;
    const deliver = () => listener(quarterTurnOf(orientation.angle));
    orientation.addEventListener('change', deliver);
    deliver();
    return () => orientation.removeEventListener('change', deliver);
  },
} satisfies DisplayRotation;
