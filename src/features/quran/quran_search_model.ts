import { Notifier } from '../../core/notifier';
import type { AppSettings } from '../../core/preferences/app_settings';
import type { SearchPage, SearchResult } from '../../data/models/quran_models';
import type { ReaderSearchMode } from './reader_model';

export const SEARCH_PAGE_SIZE = 100;

/** The request of the shown page. */
export type SearchRequest =
  | { readonly status: 'pending'; readonly pageNumber: number }
  | { readonly status: 'failed'; readonly pageNumber: number; readonly error: unknown }
  | { readonly status: 'done'; readonly pageNumber: number; readonly page: SearchPage };

export interface QuranSearchState {
  readonly active: boolean;
  /** The trimmed query of the shown request. */
  readonly query: string;
  readonly request: SearchRequest | null;
}

const INACTIVE: QuranSearchState = Object.freeze({ active: false, query: '', request: null });

export interface QuranSearchDependencies {
  readonly search: (
    offset: number,
    query: string,
    reciterKey: string | null,
    translationAudioKey: string | null,
    translationId: number,
  ) => Promise<SearchPage>;
  /** The loaded settings; undefined while they load. */
  readonly settings: () => AppSettings | undefined;
  readonly resolveAutomaticEditions: (settings: AppSettings) => Promise<AppSettings>;
  readonly save: (settings: AppSettings) => Promise<void>;
  readonly mounted: () => boolean;
  /** Takes the keyboard focus away from the field. */
  readonly blur?: () => void;
  /** Brings the page back to its top once the frame is drawn. */
  readonly scrollToTop?: () => void;
}

/** Where a page stands among all pages; null when there are no page controls to show. */
export function searchPagePosition(
  page: Pick<SearchPage, 'total' | 'limit' | 'offset'>,
): { current: number; count: number; previous: boolean; next: boolean } | null {
  const { total, limit, offset } = page;
  if (limit <= 0) return null;
  const count = Math.floor((total + limit - 1) / limit);
  if (count <= 1) return null;
  const current = Math.floor(offset / limit) + 1;
  return { current, count, previous: current > 1, next: current < count };
}

/** The result without what belongs to a translation, for a reader that shows none. */
export function searchResultWithoutTranslation(result: SearchResult): SearchResult {
  return { ...result, translation: null, notes: null };
}

const EMPTY_PAGE: SearchPage = Object.freeze({ results: [], total: 0, limit: 100, offset: 0 });

/**
 * The reader's search mode and the request of the shown page. The query is read afresh from the
 * field by every operation, as the user may have typed since.
 */
export class QuranSearchModel extends Notifier<QuranSearchState> implements ReaderSearchMode {
  private queryText = '';
  private requestId = 0;

  constructor(private readonly deps: QuranSearchDependencies) {
    super(INACTIVE);
  }

  get active(): boolean {
    return this.state.active;
  }

  /** The field's text, as typed. */
  get fieldText(): string {
    return this.queryText;
  }

  setFieldText(text: string): void {
    this.queryText = text;
  }

  private get query(): string {
    return this.queryText.trim();
  }

  leave(): void {
    this.requestId++;
    this.setState(INACTIVE);
  }

  /** The search button and the field's submit. */
  async runSearch(): Promise<void> {
    if (this.query === '') {
      this.leave();
      return;
    }
    this.deps.blur?.();
    const loaded = this.deps.settings();
    if (!loaded) return;
    let record = loaded;
    try {
      record = await this.deps.resolveAutomaticEditions(loaded);
      try {
        await this.deps.save(record);
      } catch {
        // The search goes on with the resolved editions even when they could not be stored.
      }
    } catch {
      record = loaded;
    }
    if (this.deps.mounted()) this.loadSearchPage(1, record);
  }

  reloadFirstPage(settings: AppSettings): void {
    this.loadSearchPage(1, settings);
  }

  /** Starts the request of page `pageNumber` (from 1); the previous results go at once. */
  loadSearchPage(pageNumber: number, settings: AppSettings): void {
    const query = this.query;
    if (query === '') return;
    const id = ++this.requestId;
    const request = this.deps.search(
      pageNumber * SEARCH_PAGE_SIZE - SEARCH_PAGE_SIZE,
      query,
      settings.reciterKey,
      settings.translationAudioKey,
      settings.translationId,
    );
    this.setState({ active: true, query, request: { status: 'pending', pageNumber } });
    this.deps.scrollToTop?.();
    request.then(
      (page) => this.finish(id, { status: 'done', pageNumber, page: page ?? EMPTY_PAGE }),
      (error: unknown) => this.finish(id, { status: 'failed', pageNumber, error }),
    );
  }

  private finish(id: number, request: SearchRequest): void {
    if (id !== this.requestId || !this.deps.mounted()) return;
    this.setState({ ...this.state, request });
  }
}
