import { discussionListText } from './discussion_list_labels';

const inLanguage = (languageCode: string) => ({ locale: { languageCode } });

describe('discussionListText', () => {
  it.each([
    ['en', 'juz', 'Juz'],
    ['de', 'juz', 'Dschuz'],
    ['ar', 'loadError', 'تعذّر تحميل النقاشات.'],
    // Legacy codes read as their current ones.
    ['iw', 'comments', 'תגובות'],
    ['in', 'page', 'Halaman'],
    // A language outside the table takes the English row; a key no row holds is itself.
    ['sw', 'updated', 'Updated'],
    ['fr', 'noSuchLabel', 'noSuchLabel'],
  ])('in %p, %p reads %p', (code, key, text) => {
    expect(discussionListText(inLanguage(code), key)).toBe(text);
  });

  it('keeps the zero-width non-joiners inside Persian words', () => {
    expect(discussionListText(inLanguage('fa'), 'comments')).toBe('دیدگاه\u200Cها');
  });

  it('is not fooled by names every object has', () => {
    expect(discussionListText(inLanguage('constructor'), 'toString')).toBe('toString');
  });
});
