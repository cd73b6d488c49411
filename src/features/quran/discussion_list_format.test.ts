import { paginationWindow, updatedAtText } from './discussion_list_format';

describe('paginationWindow', () => {
  it.each([
    [1, 1, [1]],
    [1, 12, [1, 2, 3, 4, 5]],
    [7, 12, [5, 6, 7, 8, 9]],
    [12, 12, [8, 9, 10, 11, 12]],
    [2, 3, [1, 2, 3]],
    [11, 12, [8, 9, 10, 11, 12]],
    [3, 5, [1, 2, 3, 4, 5]],
  ])('page %d of %d shows %j', (current, total, pages) => {
    expect(paginationWindow(current, total)).toEqual(pages);
  });
});

describe('updatedAtText', () => {
  // A local time, so that the expectations hold in any zone the tests run in.
  const at = new Date(2025, 0, 15, 17, 8, 9).getTime() / 1000;

  it.each([
    ['en', null, 'Jan 15, 2025, 5:08:09 PM'],
    ['en', true, 'Jan 15, 2025, 17:08:09'],
    ['de', null, '15.01.2025, 17:08:09'],
    ['de', false, '15.01.2025, 5:08:09 PM'],
    // The seconds follow the minutes with ":" even where the locale separates them otherwise.
    ['fi', true, '15.1.2025, 17.08:09'],
  ])('in %p with the 24-hour switch %p reads %p', (language, h24, text) => {
    expect(updatedAtText(at, language, h24).replace(/\u202f/g, ' ')).toBe(text);
  });

  it('writes the seconds in the digits of the minutes', () => {
    expect(updatedAtText(at, 'fa', true)).toMatch(/۱۷:۰۸:۰۹$/);
  });

  it.each([null, 0, -5])('shows "—" for a count time of %p', (countedAt) => {
    expect(updatedAtText(countedAt, 'en', null)).toBe('—');
  });
});
