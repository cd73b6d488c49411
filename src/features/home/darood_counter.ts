import type { ScreenModel } from '../../app_providers';
import { loadAppVersionLabel } from '../../core/app_version';
import { AsyncValue } from '../../core/async_value';
import { Notifier } from '../../core/notifier';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { PackageInfo } from '../../core/platform/package_info';
import type { QuranRepository } from '../../data/repositories/quran_repository';

/** A count that arrived this recently is not fetched again on resume or selection. */
export const COUNT_REFRESH_WINDOW_MS = 5000;

export interface HomeState {
  /**
   * The count on screen: loading only until the first answer; while a later load runs, the
   * previous value (or error) stays.
   */
  readonly count: AsyncValue<number>;
  readonly incrementing: boolean;
  /** The version label; null while it loads. */
  readonly appVersion: string | null;
}

export interface DaroodCounterDependencies {
  readonly repository: Pick<QuranRepository, 'daroodCount' | 'incrementDarood'>;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: AppLifecycle;
  /** Told when an increment fails; the shown count stays as it was. */
  readonly onIncrementFailed: () => void;
  /** Milliseconds; the time a count arrived is measured with it. */
  readonly clock?: () => number;
}

/**
 * The home screen's shared darood counter. It shows only what the server last answered: it
 * loads on start, reloads on resume and on selection unless a count arrived in the last five
 * seconds, and adds one through the server.
 */
export class DaroodCounterModel extends Notifier<HomeState> implements ScreenModel {
  private active: boolean;
  /** Changes on every start and dispose; work begun in an older session is dropped. */
  private session = 0;
  private running = false;
  private countLoadedAt: number | null = null;
  /** Identifies the request whose answer the screen is waiting for; older answers are dropped. */
  private countGeneration = 0;
  private stopLifecycle: (() => void) | null = null;
  private readonly clock: () => number;

  constructor(
    private readonly deps: DaroodCounterDependencies,
    active: boolean,
  ) {
    super({ count: AsyncValue.loading(), incrementing: false, appVersion: null });
    this.active = active;
    this.clock = deps.clock ?? Date.now;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    const session = ++this.session;
    this.loadCount();
    if (this.state.appVersion === null) {
      void loadAppVersionLabel(this.deps.packageInfo).then((label) => {
        if (this.isLive(session)) this.update({ appVersion: label });
      });
    }
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      if (state === 'resumed' && this.active) this.refresh();
    });
  }

  /** Selecting Home refreshes the count (within the window's limit). */
  setActive(active: boolean): void {
    const becameActive = active && !this.active;
    this.active = active;
    if (becameActive) this.refresh();
  }

  retry(): void {
    this.refresh();
  }

  async increment(): Promise<void> {
    const session = this.session;
    if (!this.isLive(session) || this.state.incrementing) return;
    this.update({ incrementing: true });
    try {
      const count = await this.deps.repository.incrementDarood();
      this.countLoadedAt = this.clock();
      if (!this.isLive(session)) return;
      // The server's answer replaces whatever load is still pending.
      this.countGeneration++;
      this.update({ count: AsyncValue.data(count) });
    } catch {
      if (this.isLive(session)) this.deps.onIncrementFailed();
    } finally {
      if (this.isLive(session)) this.update({ incrementing: false });
    }
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.session++;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    // A later start begins without the button held down by a request it will never hear of.
    this.update({ incrementing: false });
  }

  private isLive(session: number): boolean {
    return this.running && session === this.session;
  }

  private refresh(): void {
    if (
      this.countLoadedAt !== null &&
      this.clock() - this.countLoadedAt < COUNT_REFRESH_WINDOW_MS
    ) {
      return;
    }
    if (!this.running) return;
    this.loadCount();
  }

  private loadCount(): void {
    const session = this.session;
    const generation = ++this.countGeneration;
    this.deps.repository.daroodCount().then(
      (count) => {
        this.countLoadedAt = this.clock();
        if (this.isLive(session) && generation === this.countGeneration) {
          this.update({ count: AsyncValue.data(count) });
        }
      },
      (error: unknown) => {
        if (this.isLive(session) && generation === this.countGeneration) {
          this.update({ count: AsyncValue.error(error) });
        }
      },
    );
  }

  private update(changes: Partial<HomeState>): void {
    this.setState({ ...this.state, ...changes });
  }
}
