import { appStateLifecycle } from './app_state_lifecycle';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';
import { bundledAssets } from './bundled_assets';
import { expoAppDirectories, expoFileSystem } from './expo_file_system';
import { expoPackageInfo } from './expo_package_info';
import { cookieJarHttpTransports } from './memory_cookie_jar';
import type { Platform } from './platform';

export function createPlatform(): Platform {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    fileSystem: expoFileSystem,
    directories: expoAppDirectories,
    packageInfo: expoPackageInfo,
    lifecycle: appStateLifecycle,
    assets: bundledAssets,
    http: cookieJarHttpTransports,
  };
}
