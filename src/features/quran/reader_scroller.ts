import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  View,
} from 'react-native';

import type { ReaderScroller, VerseKey } from './reader_model';
import { isMeasuredVerseElement } from './verse_card';

/** What the scroller needs of the page's list. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
  /** The item's place among the items, measured or else estimated from those measured. */
  getLayout?(index: number): { readonly y: number } | undefined;
  /** The height of what comes before the first item (the list's header). */
  getFirstItemOffset?(): number;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** About a second of frames at most; settled once still for a few frames in a row. */
const MAX_CORRECTIONS = 60;
const SETTLED_FRAMES = 4;
const SETTLED_PX = 2;

const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });

/** Slow at both ends, like the toolkit's ease-in-out curve. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The reader page's list as the reader model sees it. The page hands it the list and its
 * viewport, and forwards the list's layout, size and scroll events.
 */
export class ReaderListScroller implements ReaderScroller {
  private list: ScrollableList | null = null;
  private viewport: View | null = null;
  private height = 0;
  private contentHeight = 0;
  private position = 0;
  private animation = 0;
  /** A jump asked for while the page was hidden, where scrolling has no effect. */
  private pendingJump: number | null = null;

  readonly setList = (list: ScrollableList | null): void => {
    this.list = list;
  };

  readonly setViewport = (view: View | null): void => {
    this.viewport = view;
  };

  readonly onLayout = (event: LayoutChangeEvent): void => {
    this.height = event.nativeEvent.layout.height;
    if (this.height <= 0) return;
    const pending = this.pendingJump;
    if (pending !== null) {
      this.pendingJump = null;
      this.list?.scrollToOffset({ offset: pending, animated: false });
    }
    this.refresh();
    // The list takes in its own new size in the same round; told before that, it would still
    // reckon with a page 0 high.
    requestAnimationFrame(this.refresh);
  };

  /**
   * The list works out which cards to show when it hears a scroll event, and a hidden page
   * hears none: content that changed meanwhile could be left showing no cards at all. Once
   * the page is laid out again, the browser's element tells the list where it is.
   */
  private readonly refresh = (): void => {
    const node = this.list?.getScrollableNode() as
      { dispatchEvent?: (event: Event) => boolean } | null | undefined;
    if (typeof node?.dispatchEvent !== 'function' || typeof Event !== 'function') return;
    node.dispatchEvent(new Event('scroll'));
  };

  readonly onContentSizeChange = (_width: number, height: number): void => {
    this.contentHeight = height;
  };

  // Only the offset: on the web each of the event's sizes is read from the page when asked
  // for, which makes the browser lay it out again in the middle of the frame. The sizes come
  // from the layout and content-size events instead.
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    this.position = event.nativeEvent.contentOffset.y;
  };

  get attached(): boolean {
    return this.list !== null;
  }

  get offset(): number {
    return this.currentOffset();
  }

  /**
   * Where the list is now. A jump past the end the list knows of is cut short by the browser
   * without a scroll event, so on the web the scroll element itself is read.
   */
  private currentOffset(): number {
    const node = this.list?.getScrollableNode() as { scrollTop?: unknown } | null | undefined;
    if (node && typeof node.scrollTop === 'number') this.position = node.scrollTop;
    return this.position;
  }

  get viewportHeight(): number {
    return this.height;
  }

  readonly minOffset = 0;

  get maxOffset(): number {
    // The list's length grows as cards are measured; on the web the scroll element knows it now.
    const node = this.list?.getScrollableNode() as
      { scrollHeight?: unknown; clientHeight?: unknown } | null | undefined;
    if (node && typeof node.scrollHeight === 'number' && typeof node.clientHeight === 'number') {
      return Math.max(0, node.scrollHeight - node.clientHeight);
    }
    return Math.max(0, this.contentHeight - this.height);
  }

  estimatedOffsetOf(index: number): number | null {
    const list = this.list;
    if (!list?.getLayout || !list.getFirstItemOffset) return null;
    const layout = list.getLayout(index);
    return layout ? list.getFirstItemOffset() + layout.y : null;
  }

  jumpTo(offset: number): void {
    this.animation += 1;
    this.position = offset;
    // A hidden page (another destination is shown) measures 0 high and does not scroll.
    if (this.height <= 0) this.pendingJump = offset;
    else this.list?.scrollToOffset({ offset, animated: false });
  }

  async ensureVisible(key: VerseKey, alignment: number, durationMs: number): Promise<void> {
    const goal = await this.goalFor(key, alignment);
    if (goal === null) return;
    const run = await this.animateTo(goal, durationMs);
    // Cards the list had only estimated get their real heights as they are built around the
    // verse, which moves it; it is set back in place until it stays put.
    let still = 0;
    for (let round = 0; round < MAX_CORRECTIONS && still < SETTLED_FRAMES; round++) {
      await nextFrame();
      if (run !== this.animation) return;
      const corrected = await this.goalFor(key, alignment);
      if (corrected === null) return;
      if (Math.abs(corrected - this.currentOffset()) <= SETTLED_PX) {
        still += 1;
        continue;
      }
      still = 0;
      this.list?.scrollToOffset({ offset: corrected, animated: false });
      this.position = corrected;
    }
  }

  /** The offset that puts the top edge of the key's card at `alignment` of the viewport. */
  private async goalFor(key: VerseKey, alignment: number): Promise<number | null> {
    const element = key.element;
    if (!element || !isMeasuredVerseElement(element)) return null;
    const [top, viewportTop] = await Promise.all([element.windowTop(), this.windowTop()]);
    if (top === null || viewportTop === null || !element.mounted) return null;
    return clamp(
      this.currentOffset() + (top - viewportTop) - alignment * this.height,
      this.minOffset,
      this.maxOffset,
    );
  }

  private windowTop(): Promise<number | null> {
    return new Promise((resolve) => {
      const view = this.viewport;
      if (!view) return resolve(null);
      view.measureInWindow((_x, y) => resolve(Number.isFinite(y) ? y : null));
    });
  }

  /** Frame by frame, so that the curve and the duration are ours on every platform. */
  private animateTo(goal: number, durationMs: number): Promise<number> {
    const run = ++this.animation;
    const from = this.currentOffset();
    return new Promise((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        // A jump or another animation has taken over.
        if (run !== this.animation || !this.list) return resolve(run);
        start ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        const offset = from + (goal - from) * easeInOut(t);
        this.list.scrollToOffset({ offset, animated: false });
        this.position = offset;
        if (t < 1) requestAnimationFrame(step);
        else resolve(run);
      };
      requestAnimationFrame(step);
    });
  }
}
