/*
 * Pins down how stored settings become the value a drop-down selects, and how a choice becomes
 * settings again. The tables lay a few fields over the default settings and pass them to the
 * selector functions, with the displayed edition or null beside them where the function takes one.
 * The last table covers the column breakpoints and the cell width.
 */
import { AppSettings } from '../../core/preferences/app_settings';
import type { AudioEdition } from '../../data/models/quran_models';
import {
  audioAvailable,
  audioSelectorState,
  cellWidth,
  selectorColumns,
  sliderColumns,
  translationSelectorKey,
  translationSelectorValue,
  withAudioChoice,
  withTranslationChoice,
} from './reader_selectors';

const reciter: AudioEdition = {
  editionKey: 'demo_reciter',
  editionTitle: 'Demo',
  performer: '',
  languageCode: 'ar',
};
/**
 * Field names are checked against the settings, but the values are unknown and cast away, so the
 * compiler does not catch a value of the wrong type in a row.
 */
const settings = (fields: Partial<Record<keyof AppSettings, unknown>>) =>
  AppSettings.defaults.copyWith(fields as never);

describe('audio selectors', () => {
  it.each([
    ['automatic', { reciterAuto: true }, reciter, 'Recitation-__auto__', '__auto__'],
    ['no audio', { reciterAuto: false, reciterKey: '' }, null, 'Recitation-__none__', '__none__'],
    [
      'a listed key',
      { reciterAuto: false, reciterKey: 'demo_reciter' },
      reciter,
      'Recitation-demo_reciter',
      'demo_reciter',
    ],
    // A key the list no longer has shows "automatic"; the identity keeps the empty value.
    [
      'a key the list lacks',
      { reciterAuto: false, reciterKey: 'gone' },
      null,
      'Recitation-',
      '__auto__',
    ],
  ])('%s selects its value', (_, fields, displayed, identityKey, value) => {
    expect(audioSelectorState('recitation', 'Recitation', settings(fields), displayed)).toEqual({
      identityKey,
      value,
    });
  });

  // "None" and null both store an empty key, so only the flag tells them from the automatic
  // choice, whose key is empty too.
  it.each([
    ['__auto__', '', true],
    ['__none__', '', false],
    [null, '', false],
    ['voice_en', 'voice_en', false],
  ])('choosing %s stores key "%s" and automatic %s', (value, key, automatic) => {
    const next = withAudioChoice('translationAudio', AppSettings.defaults, value);
    expect(next.translationAudioKey).toBe(key);
    expect(next.translationAudioAuto).toBe(automatic);
  });

  // The rows without fields rely on defaults that leave the reciter automatic: one listed edition
  // is then enough, and empty lists give false. A stored key counts even when both lists are
  // empty, as with 'x' and 'y'.
  it.each([
    [{}, [], [], false],
    [{}, [reciter], [], true],
    [{ reciterAuto: false, reciterKey: '' }, [reciter], [], false],
    [{ reciterAuto: false, reciterKey: 'x', translationAudioAuto: false }, [], [], true],
    [{ reciterAuto: false, translationAudioAuto: false, translationAudioKey: 'y' }, [], [], true],
  ])('audio is available for %j with %j and %j: %s', (fields, reciters, voices, available) => {
    expect(audioAvailable(settings(fields), reciters, voices)).toBe(available);
  });
});

describe('translation selector', () => {
  const saheeh = {
    id: 20,
    languageCode: 'en',
    editionKey: 'english_saheeh',
    title: 'S',
    translator: '',
  };

  // For an unknown id the two results part: the key falls back to 0, while the value is null, so
  // the field shows no choice rather than "none".
  it.each([
    ['automatic', { translationAuto: true }, saheeh, 'translation-auto', -1],
    ['none', { translationAuto: false, translationId: 0 }, null, 'translation-0', 0],
    [
      'a listed edition',
      { translationAuto: false, translationId: 20 },
      saheeh,
      'translation-20',
      20,
    ],
    ['an unknown id', { translationAuto: false, translationId: 999 }, null, 'translation-0', null],
  ])('%s', (_, fields, displayed, key, value) => {
    expect(translationSelectorKey(settings(fields), displayed)).toBe(key);
    expect(translationSelectorValue(settings(fields), displayed)).toBe(value);
  });

  it('stores the automatic item as id −1 with the flag set', () => {
    expect(withTranslationChoice(AppSettings.defaults, -1)).toMatchObject({
      translationId: -1,
      translationAuto: true,
    });
    // An ordinary id has to clear the flag, because the selectors test the flag before the id and
    // would otherwise go on showing automatic.
    expect(withTranslationChoice(AppSettings.defaults, 23)).toMatchObject({
      translationId: 23,
      translationAuto: false,
    });
  });
});

it.each([
  // width inside the card → selector columns, slider columns for three sliders
  [500, 1, 1],
  [600, 2, 1],
  [950, 4, 3],
])('%d px gives %d selector columns and %d slider columns', (width, selectors, sliders) => {
  expect(selectorColumns(width)).toBe(selectors);
  expect(sliderColumns(width, 3)).toBe(sliders);
  // A single slider keeps the full row even at 950 px, since the slider count caps the columns.
  expect(sliderColumns(width, 1)).toBe(1);
  // Cells and gaps must add up to the width again: at 950 px, four cells of 228.5 and three gaps
  // of 12 make 950.
  expect(cellWidth(width, selectors) * selectors + 12 * (selectors - 1)).toBeCloseTo(width);
});
