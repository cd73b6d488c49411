export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** A box on screen: its top-left corner in window coordinates and its size. */
export interface Box extends Point, Size {}

export interface ConfirmPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface ConfirmPlacementInput {
  /** The overlay the card is drawn in; null when it could not be measured. */
  readonly overlay: Box | null;
  /** Used for the area when there is no overlay box. */
  readonly screen: Size;
  /** The box that holds the web view. */
  readonly holder: Box | null;
  /** Where the user last pressed the embed, in window coordinates. */
  readonly lastPointerDown: Point | null;
  /** Centre of the page button last pressed, in the page's (the holder's) coordinates. */
  readonly confirmAnchor: Point | null;
}

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

/**
 * Where the confirmation card goes, in overlay coordinates: just above the press that asked,
 * else the pressed page button, else the middle of the area; always at least 16 inside it.
 */
export function confirmCardPlacement(input: ConfirmPlacementInput): ConfirmPlacement {
  const { overlay, holder, lastPointerDown, confirmAnchor } = input;
  const area = overlay ?? input.screen;
  let anchor: Point = { x: area.width / 2, y: area.height / 2 };
  if (overlay && lastPointerDown) {
    anchor = { x: lastPointerDown.x - overlay.x, y: lastPointerDown.y - overlay.y };
  } else if (overlay && holder && confirmAnchor) {
    anchor = {
      x: holder.x + confirmAnchor.x - overlay.x,
      y: holder.y + confirmAnchor.y - overlay.y,
    };
  }
  const width = Math.min(300, Math.max(220, area.width - 32));
  return {
    width,
    left: clamp(anchor.x - width / 2, 16, Math.max(16, area.width - width - 16)),
    top: clamp(anchor.y - 24, 16, Math.max(16, area.height - 190)),
  };
}
