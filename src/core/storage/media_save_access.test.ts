/*
 * Runs the consent check against an in-memory preferences store and a fake screen with a fixed
 * answer. The tests compare three things: the returned boolean, the dialogs shown and the writes
 * recorded by the store. Together they show that only a yes is stored and that a stored yes skips
 * the dialog.
 */
import { MemoryKeyValueStore } from '../../../test/support/node_platform';
import {
  ensureMediaSaveAccess,
  MEDIA_SAVE_RATIONALE_SEEN,
  type MediaSaveContext,
  type MediaSaveDialogTexts,
} from './media_save_access';

/**
 * Brackets around the key show that each dialog text went through the lookup.
 */
const texts = { text: (key: string) => `<${key}>` };

/** A screen that answers the dialog with `answer` and records what it was shown. */
function screen(answer: boolean | null, mounted = true) {
  const shown: MediaSaveDialogTexts[] = [];
  const context: MediaSaveContext = {
    mounted: () => mounted,
    showDialog: async (dialog) => {
      shown.push(dialog);
      return answer;
    },
  };
  return { context, shown };
}

describe('ensureMediaSaveAccess', () => {
  it('asks with the consent texts and remembers a yes, asking nothing afterwards', async () => {
    const store = new MemoryKeyValueStore();
    const first = screen(true);
    expect(await ensureMediaSaveAccess(store, first.context, texts)).toBe(true);
    expect(first.shown).toEqual([
      {
        title: '<saveAccessTitle>',
        message: '<saveAccessMessage>',
        cancel: '<cancel>',
        allow: '<allowSave>',
      },
    ]);
    expect(store.writes).toEqual([[MEDIA_SAVE_RATIONALE_SEEN, 'true']]);

    // This screen would refuse, so the true below can only come from the stored yes.
    const later = screen(false);
    expect(await ensureMediaSaveAccess(store, later.context, texts)).toBe(true);
    expect(later.shown).toEqual([]);
  });

  it.each([
    ['cancel', false],
    ['a dismissal', null],
  ])('after %s answers false, stores nothing and asks again next time', async (_name, answer) => {
    const store = new MemoryKeyValueStore();
    const asked = screen(answer);
    expect(await ensureMediaSaveAccess(store, asked.context, texts)).toBe(false);
    expect(await ensureMediaSaveAccess(store, asked.context, texts)).toBe(false);
    // Two dialogs for two calls: neither a cancel nor a dismissal is remembered.
    expect(asked.shown).toHaveLength(2);
    expect(store.writes).toEqual([]);
  });

  it('shows nothing for a screen that has gone and answers false', async () => {
    // Its answer would be yes, so the false comes from the mounted check.
    const gone = screen(true, false);
    expect(await ensureMediaSaveAccess(new MemoryKeyValueStore(), gone.context, texts)).toBe(false);
    expect(gone.shown).toEqual([]);
  });

  it('lets an error of the preferences store reach the caller', async () => {
    const store = new MemoryKeyValueStore();
    store.failWrites = 1;
    await expect(ensureMediaSaveAccess(store, screen(true).context, texts)).rejects.toThrow(
      'write refused',
    );
    // This fails on reading the flag, before any dialog; the case above fails after the yes, when
    // storing it.
    store.failReads = true;
    await expect(ensureMediaSaveAccess(store, screen(true).context, texts)).rejects.toThrow(
      'preferences unavailable',
    );
  });
});
