/*
 * Runs each case of the shared file system contract on the real-disk adapter, in a directory named
 * after the case; the whole temporary tree goes at the end.
 */
import { joinPath } from '../../src/core/platform/file_system';
import { fileSystemContract } from './file_system_contract';
import { nodeFileSystem, tempDirectories } from './node_platform';

describe('the Node file system adapter', () => {
  const dirs = tempDirectories();
  afterAll(() => dirs.cleanup());

  it.each(fileSystemContract.map((c) => [c.name, c] as const))('%s', async (name, contract) => {
    const dir = joinPath(dirs.root, name.replace(/\W+/g, '-'));
    await nodeFileSystem.makeDirectory(dir);
    await contract.run(nodeFileSystem, dir);
  });

});
