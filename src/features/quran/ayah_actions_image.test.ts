/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { promises as fs } from 'node:fs';

import { fileSavedAyahImageResources, jestSkia } from '../../../test/support/saved_ayah_image_node';
import { openerVerse, startAyahTestBed, type AyahTestBed } from './ayah_discussion_test_bed';
import { SavedAyahImageRenderer } from './saved_ayah_image';

/**
 * Only the first four bytes of a saved file are compared with this, which proves its type and says
 * nothing about the picture.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

let bed: AyahTestBed;
let logLines: string[];

afterEach(async () => {
  await bed.close();
});

/**
 * Builds a fresh bed and empties the log. A test may pass its own logo loader, for instance one
 * that throws, to make the image fail. Each test calls this first, because afterEach closes the
 * bed assigned here.
 */
async function start(logo?: () => Promise<Uint8Array>) {
  logLines = [];
  bed = await startAyahTestBed({}, () => ({
    images: new SavedAyahImageRenderer(jestSkia(), fileSavedAyahImageResources(logo), {
      siteHost: 'zelvani.example',
    }),
    debugLog: (line) => logLines.push(line),
  }));
}

const temporaryFiles = async () =>
  (await fs.readdir(await bed.platform.directories.temporary())).sort();

describe('save image', () => {
  it('writes a new PNG per save beside the earlier one and hands each to the share sheet', async () => {
    await start();
    const verse = openerVerse({ notes: 'A note.' });
    await bed.model.actions.saveAyahImage(verse, 'en');
    await bed.model.actions.saveAyahImage(verse, 'en');

    // In code unit order the space of " (2)" sorts before the dot of ".png", so the second save is
    // listed first.
    expect(await temporaryFiles()).toEqual(['quran-ayah-2-255 (2).png', 'quran-ayah-2-255.png']);
    const shared = bed.platform.shareSheet.files;
    expect(shared.map((entry) => [entry.file.mimeType, entry.options.subject])).toEqual([
      ['image/png', 'Quran ayah 2:255'],
      ['image/png', 'Quran ayah 2:255'],
    ]);
    const bytes = await fs.readFile(shared[1].file.path);
    expect([...bytes.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    expect(bed.messages).toEqual(['Saved', 'Saved']);
    expect(bed.model.state.savingImage).toBe(false);
  }, 30000);

  it('ignores a second press while the first image is being made', async () => {
    await start();
    const first = bed.model.actions.saveAyahImage(openerVerse(), 'en');
    // One turn of the event loop lets the first save get as far as setting savingImage. That save
    // is not awaited yet, since it must still be running when the second press comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(bed.model.state.savingImage).toBe(true);
    await bed.model.actions.saveAyahImage(openerVerse(), 'en');
    await first;
    expect(await temporaryFiles()).toEqual(['quran-ayah-2-255.png']);
    expect(bed.platform.shareSheet.files).toHaveLength(1);
  }, 30000);

  it('logs the failure with its stack, says so and writes nothing', async () => {
    await start(async () => {
      throw new Error('logo missing');
    });
    await bed.model.actions.saveAyahImage(openerVerse(), 'en');
    expect(bed.messages).toEqual(['The image could not be saved.']);
    expect(logLines).toHaveLength(1);
    // The s flag lets the dot cross line breaks, so the pattern asks for the message, then the
    // stack with its own heading and at least one frame.
    expect(logLines[0]).toMatch(
      /^Ayah image save failed: Error: logo missing\n.*Error: logo missing\n\s+at /s,
    );
    expect(await temporaryFiles()).toEqual([]);
    expect(bed.model.state.savingImage).toBe(false);
  }, 30000);

  it('saves nothing without consent', async () => {
    await start();
    // Without this key the save has to ask, and the null answer set below counts as no consent.
    await bed.platform.keyValueStore.remove('media_save_rationale_seen');
    bed.dialog.answer = null;
    await bed.model.actions.saveAyahImage(openerVerse(), 'en');
    expect(bed.dialog.shown).toBe(1);
    expect(await temporaryFiles()).toEqual([]);
    expect(bed.messages).toEqual([]);
  });
});
