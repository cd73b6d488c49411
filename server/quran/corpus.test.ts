/*
 * Checks the tanween replacement on the bundled Quran data and on single words.
 */
import { loadCorpus, withOpenTanween } from './corpus';

describe('the Quran text', () => {
  it('writes open tanween with the letters Quran fonts draw', async () => {
    const corpus = await loadCorpus();
    const lookAlikes = corpus.verses.filter((verse) => /[\u0656\u0657\u065E]/.test(verse.arabic));
    expect(lookAlikes.map((verse) => `${verse.surahId}:${verse.ayahNumber}`)).toEqual([]);
    // غِشَٰوَةٞ (2:7) and هُدٗى (2:2)
    expect(corpus.verses[6 + 7].arabic).toContain('\u0629\u08F1');
    // Surah 1 has 7 ayahs, so 2:n is at index 7 + n - 1: 2:2 at 8, and 2:7 above at 13.
    expect(corpus.verses[7 + 1].arabic).toContain('\u062F\u08F0\u0649');
  });

  it('leaves every other mark alone', () => {
    expect(withOpenTanween('بِسۡمِ ٱللَّهِ')).toBe('بِسۡمِ ٱللَّهِ');
    expect(withOpenTanween('شَيۡءٖ')).toBe('شَيۡء\u08F2');
  });
});
