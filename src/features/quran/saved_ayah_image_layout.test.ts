/*
 * Pins the numbers behind the shareable ayah card, with no drawing involved. Language and reader
 * font settings go through savedImageTextMetrics to become sizes and line steps, and those metrics
 * with line counts go through savedImageVerticalLayout to become baselines and a height. Expected
 * values are written as worked sums, so a changed constant shows up as a wrong total.
 */
import {
  isSavedImageRtl,
  savedImageLineHeightRatio,
  savedImageTextMetrics,
  savedImageVerticalLayout,
} from './saved_ayah_image_layout';

describe('savedImageLineHeightRatio', () => {
  it.each([
    ['ur', 2.4],
    ['PS', 2.4],
    ['ur-PK', 2.4],
    ['ar', 2.15],
    ['fa', 2.05],
    ['he', 1.95],
    ['zh-Hant', 1.95],
    ['ko', 1.95],
    ['en', 1.8],
    ['pt-BR', 1.8],
    ['', 1.8],
  ])('%s → %f', (code, ratio) => {
    expect(savedImageLineHeightRatio(code)).toBe(ratio);
  });
});

describe('savedImageTextMetrics', () => {
  it.each([
    // setting → size: 14 and 30 hit the clamps (not 31.5 and 67.5)
    [14, 34],
    [20, 45],
    [30, 52],
  ])('translation setting %i gives size %f', (setting, size) => {
    expect(savedImageTextMetrics('en', setting, 14).translationSize).toBe(size);
  });

  // Factor 2.8 with limits 32 and 52: 10 gives 28 and is raised to 32, 12 gives 33.6 and passes
  // unclamped, 28 gives 78.4 and is cut to 52.
  it.each([
    [10, 32],
    [12, 12 * 2.8],
    [28, 52],
  ])('notes setting %i gives size %f', (setting, size) => {
    expect(savedImageTextMetrics('en', 18, setting).notesSize).toBeCloseTo(size, 10);
  });

  it('steps lines by the size times the ratio of the translation language', () => {
    // 36 × 2.4 and 36 × 1.8; notes 14 × 2.8 = 39.2, × 2.4
    expect(savedImageTextMetrics('ur', 16, 14)).toMatchObject({
      translationLineStep: expect.closeTo(86.4, 10),
      notesLineStep: expect.closeTo(94.08, 10),
    });
    expect(savedImageTextMetrics('en', 16, 14).translationLineStep).toBeCloseTo(64.8, 10);
    // The clamped sizes: 34 × 1.8 and 32 × 1.8
    expect(savedImageTextMetrics('en', 14, 10)).toMatchObject({
      translationLineStep: expect.closeTo(61.2, 10),
      notesLineStep: expect.closeTo(57.6, 10),
    });
  });

  // The regional code is the telling row: "ur-PK" gets Urdu's ratio of 2.4 because that lookup
  // normalises the code, yet the gap and the direction compare the exact code, so it keeps 28 and
  // left-to-right.
  it.each([
    ['ur', 64, true],
    ['ps', 64, true],
    ['ur-PK', 28, false],
    ['ar', 28, true],
    ['en', 28, false],
  ])('%s: notes gap %i, right-to-left %s', (code, gap, rtl) => {
    expect(savedImageTextMetrics(code, 18, 14).notesGap).toBe(gap);
    expect(savedImageTextMetrics(code, 18, 14).translationRtl).toBe(rtl);
    expect(isSavedImageRtl(code)).toBe(rtl);
  });
});

describe('savedImageVerticalLayout', () => {
  const english = savedImageTextMetrics('en', 16, 14);

  // The content alone would need 456 + 112 + 86 = 654, so the minimum decides.
  it('keeps the minimum height of 760 for a one-line ayah alone', () => {
    expect(savedImageVerticalLayout(1, 0, 0, english).height).toBe(760);
  });

  it('grows with each Arabic line, and rounds up', () => {
    // 456 + 4 × 112 + 86
    expect(savedImageVerticalLayout(4, 0, 0, english).height).toBe(990);
    // 456 + 112 + 32 + 2 × 64.8 + 28 + 74 + 70.56 + 86 = 988.16
    expect(savedImageVerticalLayout(1, 2, 1, english)).toMatchObject({
      translationBaseline: 600,
      notesRuleY: 729.6 + 37,
      notesBaseline: 729.6 + 37 + 28 + 37,
      height: 989,
    });
  });

  // With zero notes lines neither the notes gap nor the fixed 74 is added, so the sum stays 815.6
  // and rounds up to 816.
  it('ignores notes without lines', () => {
    expect(savedImageVerticalLayout(1, 2, 0, english).height).toBe(Math.ceil(729.6 + 86));
  });
});
