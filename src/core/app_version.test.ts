/*
 * Checks the version label: a build suffix after "+" is dropped, the rest is padded or cut to
 * three parts before the fixed ".0", and a failed read resolves to an empty label.
 */
import { fixedPackageInfo } from '../../test/support/node_platform';
import { loadAppVersionLabel } from './app_version';

describe('loadAppVersionLabel', () => {
  it.each([
    ['2.4.1+37', 'v2.4.1.0'],
    ['3', 'v3.0.0.0'],
    ['1', 'v1.0.0.0'],
    ['1.2', 'v1.2.0.0'],
    ['1.2.3.4', 'v1.2.3.0'],
    ['1.0.0', 'v1.0.0.0'],
  ])('%s gives %s', async (version, label) => {
    await expect(loadAppVersionLabel(fixedPackageInfo(version))).resolves.toBe(label);
  });

  it('gives an empty label when the version cannot be read', async () => {
    await expect(loadAppVersionLabel(fixedPackageInfo(new Error('no package')))).resolves.toBe('');
  });
});
