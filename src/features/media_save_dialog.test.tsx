/*
 * Tests the consent dialog together with ensureMediaSaveAccess, the function that asks through it.
 * Each test starts a question, ends it with a press or by disposing the controller, and then
 * checks the promised answer; where it matters, also what the key-value store remembers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { nodeAssetBundle } from '../../test/support/node_platform';
import { createTestContainer, renderInContainer } from '../../test/support/test_container';
import { AppLocalizations, localeForLanguage } from '../core/localization/app_localizations';
import {
  ensureMediaSaveAccess,
  MEDIA_SAVE_RATIONALE_SEEN,
} from '../core/storage/media_save_access';
import { buildAppTheme } from '../core/theme/app_theme';
import { MediaSaveDialog, MediaSaveDialogController } from './media_save_dialog';

/**
 * The rendered dialog and the returned ask share one controller, which is how a call to ask makes
 * the dialog appear. The store is returned so that tests can look at what was remembered.
 */
async function setUp() {
  const { container, platform } = createTestContainer();
  const controller = new MediaSaveDialogController();
  await renderInContainer(
    <PaperProvider theme={buildAppTheme(false, 'en')}>
      <MediaSaveDialog controller={controller} />
    </PaperProvider>,
    container,
  );
  const localizations = await AppLocalizations.load(localeForLanguage('en'), nodeAssetBundle());
  const ask = () =>
    ensureMediaSaveAccess(
      platform.keyValueStore,
      { mounted: () => true, showDialog: controller.showDialog },
      localizations,
    );
  return { controller, store: platform.keyValueStore, ask };
}

describe('MediaSaveDialog', () => {
  it('shows the consent texts; allow answers true and is remembered', async () => {
    const { store, ask } = await setUp();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles only after a button is pressed, so awaiting
      // it here would hang the test.
      answer = ask();
    });
    expect(screen.getByText('Save to this device')).toBeTruthy();
    expect(screen.getByTestId('media-save-cancel')).toHaveTextContent('Cancel');
    expect(screen.getByTestId('media-save-allow')).toHaveTextContent('Allow');

    await act(async () => fireEvent.press(screen.getByTestId('media-save-allow')));
    expect(await answer).toBe(true);
    expect(store.values.get(MEDIA_SAVE_RATIONALE_SEEN)).toBe('true');
  });

  it.each([
    ['cancel', 'media-save-cancel'],
    ['a tap outside the dialog', 'media-save-dialog-backdrop'],
  ])('%s answers false and the next save asks again', async (_name, target) => {
    const { store, ask } = await setUp();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = ask();
    });
    await act(async () => fireEvent.press(screen.getByTestId(target)));
    expect(await answer).toBe(false);
    // A refusal leaves no entry at all, so the next save has to ask again.
    expect(store.values.has(MEDIA_SAVE_RATIONALE_SEEN)).toBe(false);
    // The first dialog must be gone before the second question; otherwise its title could satisfy
    // the check below.
    await waitFor(() => expect(screen.queryByTestId('media-save-dialog')).toBeNull());

    await act(async () => {
      answer = ask();
    });
    expect(screen.getByText('Save to this device')).toBeTruthy();
  });

  it('ends a waiting question without an answer when the screen goes', async () => {
    const { controller, ask } = await setUp();
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      answer = ask();
    });
    // Disposing must settle the open question, or the await below would never end; the caller sees
    // it as a refusal.
    await act(async () => controller.dispose());
    expect(await answer).toBe(false);
  });
});
