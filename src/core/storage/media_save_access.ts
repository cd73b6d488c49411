import type { KeyValueStore } from '../platform/key_value_store';

/** Set once the user has agreed to saving files; never written as false. */
export const MEDIA_SAVE_RATIONALE_SEEN = 'media_save_rationale_seen';

export interface MediaSaveDialogTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly allow: string;
}

/** The screen that asks: whether it is still shown, and how it shows the consent dialog. */
export interface MediaSaveContext {
  mounted(): boolean;
  /**
   * Shows the modal dialog and resolves with true for its allow button, false for cancel, and
   * null when it was closed some other way (outside tap, back).
   */
  showDialog(texts: MediaSaveDialogTexts): Promise<boolean | null>;
}

export interface TextLookup {
  text(key: string): string;
}

/**
 * True when saving may go ahead. The first time, the user is asked with the app's own dialog
 * (no system permission is involved) and a yes is remembered; a no is not, so the next save
 * asks again. Errors of the preferences store reach the caller.
 */
export async function ensureMediaSaveAccess(
  store: KeyValueStore,
  context: MediaSaveContext,
  localizations: TextLookup,
): Promise<boolean> {
  if ((await store.getBool(MEDIA_SAVE_RATIONALE_SEEN)) === true) return true;
  if (!context.mounted()) return false;
  const answer = await context.showDialog({
    title: localizations.text('saveAccessTitle'),
    message: localizations.text('saveAccessMessage'),
    cancel: localizations.text('cancel'),
    allow: localizations.text('allowSave'),
  });
  if (answer !== true) return false;
  await store.setBool(MEDIA_SAVE_RATIONALE_SEEN, true);
  return true;
}
