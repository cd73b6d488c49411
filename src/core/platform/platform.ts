import type { AppDirectories } from './app_directories';
import type { AppLifecycle } from './app_lifecycle';
import type { AssetBundle } from './asset_bundle';
import type { FileSystem } from './file_system';
import type { HttpTransportFactory } from './http_transport';
import type { KeyValueStore } from './key_value_store';
import type { PackageInfo } from './package_info';

/** Everything the core needs from the device, one small port each. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly fileSystem: FileSystem;
  readonly directories: AppDirectories;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: AppLifecycle;
  readonly assets: AssetBundle;
  readonly http: HttpTransportFactory;
}
