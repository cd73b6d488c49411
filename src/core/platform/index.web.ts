import { appStateLifecycle } from './app_state_lifecycle';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';
import { bundledAssets } from './bundled_assets';
import { expoPackageInfo } from './expo_package_info';
import { browserHttpTransports } from './fetch_http_transport';
import { opfsAppDirectories, opfsFileSystem } from './opfs_file_system';
import type { Platform } from './platform';

export function createPlatform(): Platform {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    fileSystem: opfsFileSystem,
    directories: opfsAppDirectories,
    packageInfo: expoPackageInfo,
    lifecycle: appStateLifecycle,
    assets: bundledAssets,
    http: browserHttpTransports,
  };
}
