import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  View,
} from 'react-native';

import type { ReaderScroller, VerseElement } from './reader_model';
import { isMeasuredVerseElement } from './verse_card';

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Slow at both ends, like the toolkit's ease-in-out curve. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The reader page's list as the reader model sees it. The page hands it the list and its
 * viewport, and forwards the list's layout, size and scroll events.
 */
export class FlatListReaderScroller implements ReaderScroller {
  private list: FlatList<unknown> | null = null;
  private viewport: View | null = null;
  private height = 0;
  private contentHeight = 0;
  private position = 0;
  private animation = 0;

  readonly setList = (list: FlatList<unknown> | null): void => {
    this.list = list;
  };

  readonly setViewport = (view: View | null): void => {
    this.viewport = view;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.height = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.contentHeight = height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.position = contentOffset.y;
    if (contentSize.height > 0) this.contentHeight = contentSize.height;
    if (layoutMeasurement.height > 0) this.height = layoutMeasurement.height;
  };

  /** A hidden page (another destination is shown) measures 0 high and cannot scroll. */
  get attached(): boolean {
    return this.list !== null && this.height > 0;
  }

  get offset(): number {
    return this.position;
  }

  get viewportHeight(): number {
    return this.height;
  }

  readonly minOffset = 0;

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.height);
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    this.list?.scrollToOffset({ offset, animated: false });
    this.position = offset;
  }

  async ensureVisible(element: VerseElement, alignment: number, durationMs: number): Promise<void> {
    if (!isMeasuredVerseElement(element) || !this.viewport) return;
    const [top, viewportTop] = await Promise.all([element.windowTop(), this.windowTop()]);
    if (top === null || viewportTop === null || !element.mounted) return;
    const goal = clamp(
      this.position + (top - viewportTop) - alignment * this.height,
      this.minOffset,
      this.maxOffset,
    );
    await this.animateTo(goal, durationMs);
  }

  private windowTop(): Promise<number | null> {
    return new Promise((resolve) => {
      const view = this.viewport;
      if (!view) return resolve(null);
      view.measureInWindow((_x, y) => resolve(Number.isFinite(y) ? y : null));
    });
  }

  /** Frame by frame, so that the curve and the duration are ours on every platform. */
  private animateTo(goal: number, durationMs: number): Promise<void> {
    const run = ++this.animation;
    const from = this.position;
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        // A jump or another animation has taken over.
        if (run !== this.animation || !this.list) return resolve();
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        const offset = from + (goal - from) * easeInOut(t);
        this.list.scrollToOffset({ offset, animated: false });
        this.position = offset;
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }
}
