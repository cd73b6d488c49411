/*
 * Runs the shared file system contract against the browser's private storage, one test for each
 * contract entry. The contract is imported twice: here for the test names, and in the bundle for
 * the code that runs in the page. Functions cannot be passed into the page, so a case is chosen by
 * its index.
 */
import { fileSystemContract } from '../test/support/file_system_contract';
import { describeWithBrowser } from './support/browser';
import { useBrowserSession } from './support/session';
import { bundleForPage } from './support/page_bundle';

// The web adapter and the shared contract, bundled for the page.
const bundle = bundleForPage(`
      import { opfsFileSystem } from './src/core/platform/opfs_file_system';
      import { fileSystemContract } from './test/support/file_system_contract';
      window.runContract = async (index, dir) => {
        await opfsFileSystem.makeDirectory(dir);
        await fileSystemContract[index].run(opfsFileSystem, dir);
      };
      window.contractNames = fileSystemContract.map((c) => c.name);
    `);

const NAMES = fileSystemContract.map((contract) => contract.name);

describeWithBrowser('the web file system adapter (private file system in Chromium)', () => {
  const session = useBrowserSession();

  it.each(NAMES.map((name, index) => [name, index] as const))('%s', async (name, index) => {
    const page = await session.browser.newPage();
    // A page of the app's origin, so that the storage is the one the app gets.
    await page.goto(`${session.server.origin}/v1/darood`);
    await page.addScriptTag({ content: bundle });
    const names = await page.evaluate(
      () => (window as unknown as { contractNames: string[] }).contractNames,
    );
    // Confirms that both copies of the contract have the same order; otherwise the index would run
    // a different case than the test's title says.
    expect(names[index]).toBe(name);
    const error = await page.evaluate(
      async ([i, dir]) => {
        // A failure comes back as text and success as null, so the assertion below shows the
        // contract's own message. The directory name holds the index and the time, which keeps
        // cases apart.
        try {
          await (
            window as unknown as { runContract(i: number, d: string): Promise<void> }
          ).runContract(i, dir);
          return null;
        } catch (e) {
          return String(e);
        }
      },
      [index, `/opfs/contract-${index}-${Date.now()}`] as const,
    );
    expect(error).toBeNull();
    await page.close();
  });
});
