import { setStringAsync } from 'expo-clipboard';

import { moduleClipboard } from './expo_clipboard';

// The native module does not exist under Jest; its answers are what the web module gives.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

describe('expoClipboard', () => {
  // Jest runs without the dynamic imports that the app uses to fetch the module.
  const expoClipboard = moduleClipboard(async () => jest.requireMock('expo-clipboard'));

  it('passes the text on, and turns a refusal reported as false into a failure', async () => {
    jest.mocked(setStringAsync).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(expoClipboard.setText('Quran 1:1')).resolves.toBeUndefined();
    await expect(expoClipboard.setText('Quran 1:2')).rejects.toThrow('did not take the text');
    expect(jest.mocked(setStringAsync).mock.calls).toEqual([['Quran 1:1'], ['Quran 1:2']]);
  });
});
