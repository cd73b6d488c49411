/*
 * Regenerates the colour schemes from the seed and compares them with the stored copy.
 */
import { GENERATED_SCHEMES } from './generated_schemes';
import { generateSchemes, SCHEME_SEED } from './scheme_generation';

it('the checked-in colour schemes are the ones generated from the seed (else run `npm run themes`)', () => {
  expect(GENERATED_SCHEMES).toEqual(generateSchemes(SCHEME_SEED));
});
