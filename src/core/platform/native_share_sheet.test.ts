/*
 * Checks how the native share sheet turns a platform's answer into a share result, and what it
 * passes on to the two sharing libraries. Each test builds a fake device, shares through the sheet
 * made from it, then compares the result and the recorded calls. No real sheet opens, because both
 * libraries are replaced through the dependencies argument.
 */
import { nativeShareSheet, type NativeShareDependencies } from './native_share_sheet';
import { ShareUnavailableError } from './share_sheet';

/** React Native's share call and expo-sharing as the device would answer them. */
function device(os: string, action: string, filesAvailable = true) {
  // Both fakes push to this one list, the function's name first, so an exact comparison also
  // proves that the other function was not called.
  const calls: unknown[][] = [];
  const deps: NativeShareDependencies = {
    os,
    share: async (content, options) => {
      calls.push(['share', content, options]);
      return { action };
    },
    sharing: () => ({
      isAvailableAsync: async () => filesAvailable,
      shareAsync: async (url, options) => {
        calls.push(['shareAsync', url, options]);
      },
    }),
  };
  return { sheet: nativeShareSheet(deps), calls };
}

describe('nativeShareSheet', () => {
  // The dismissed row is decided by the action alone; the two shared rows differ only in the
  // system, which is what changes their result.
  it.each([
    ['ios', 'sharedAction', 'shared'],
    ['ios', 'dismissedAction', 'dismissed'],
    // Android's answer comes when the chooser opens, so it says nothing about the user's choice.
    ['android', 'sharedAction', 'unavailable'],
  ])('on %s reads %s as %s', async (os, action, result) => {
    const { sheet, calls } = device(os, action);
    expect(
      await sheet.shareText('Quran 2:255\nhttp://site/en/quran/ayah/2/255', {
        title: 'Quran 2:255',
      }),
    ).toBe(result);
    // The one title is passed three times: in the content, as the subject and as the dialog title.
    expect(calls).toEqual([
      [
        'share',
        { message: 'Quran 2:255\nhttp://site/en/quran/ayah/2/255', title: 'Quran 2:255' },
        { subject: 'Quran 2:255', dialogTitle: 'Quran 2:255' },
      ],
    ]);
  });

  it('hands a file to the system sheet with its MIME type and the subject as title', async () => {
    const { sheet, calls } = device('android', 'sharedAction');
    const file = {
      path: 'file:///data/files/Audio/recitation-default-2-255.mp3',
      mimeType: 'audio/mpeg',
    };
    expect(await sheet.shareFile(file, { subject: 'Quran recitation ayah 2:255' })).toBe(
      'unavailable',
    );
    expect(calls).toEqual([
      [
        'shareAsync',
        file.path,
        { mimeType: 'audio/mpeg', dialogTitle: 'Quran recitation ayah 2:255' },
      ],
    ]);
  });

  it('fails a file share where the device cannot share files', async () => {
    const { sheet, calls } = device('android', 'sharedAction', false);
    await expect(
      sheet.shareFile({ path: 'file:///x.png', mimeType: 'image/png' }),
    ).rejects.toBeInstanceOf(ShareUnavailableError);
    // The availability check comes before the share, so a refusal leaves the list empty.
    expect(calls).toEqual([]);
  });
});
