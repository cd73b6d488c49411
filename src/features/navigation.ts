import { Notifier } from '../core/notifier';
import type { AppSettingsController } from '../core/preferences/app_settings_controller';

/** The shell's destinations, by the index the navigation state holds. */
export const Destination = {
  home: 0,
  quran: 1,
  qibla: 2,
  prayer: 3,
  discussions: 4,
  savedVerses: 5,
} as const;

export type DestinationIndex = (typeof Destination)[keyof typeof Destination];

/** The selected destination; lives as long as the process and is not stored. */
export class AppNavigationIndexController extends Notifier<number> {
  constructor() {
    super(Destination.home);
  }

  /** Callers pass a destination index; there is no range check. */
  readonly select = (index: number): void => {
    this.setState(index);
  };
}

/** A verse ("2:255") that another screen asked the reader to bring into view, until it has. */
export class QuranVerseOpenRequestController extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  request(reference: string): void {
    this.setState(reference);
  }

  /** Clears the request only if it is still this one: a newer request stays pending. */
  complete(reference: string): void {
    if (this.state === reference) this.setState(null);
  }
}

export interface VerseOpener {
  readonly settings: Pick<AppSettingsController, 'changeSettings'>;
  readonly verseOpenRequest: QuranVerseOpenRequestController;
  readonly navigation: AppNavigationIndexController;
}

/**
 * Shows a verse in the reader: the surah goes into the settings first, so that the reader is on
 * it when it sees the request.
 */
export async function openVerseInReader(
  { settings, verseOpenRequest, navigation }: VerseOpener,
  surah: number,
  ayah: number,
): Promise<void> {
  await settings.changeSettings((current) =>
    current.copyWith({ lastSurah: surah, quranHasSelectedSurah: true }),
  );
  verseOpenRequest.request(`${surah}:${ayah}`);
  navigation.select(Destination.quran);
}
