/*
 * Defines the single object through which the core reaches the device, so that core code depends
 * on interfaces and each build supplies its own implementations. It holds types only.
 */
import type { AppDirectories } from './app_directories';
import type { AppLifecycle } from './app_lifecycle';
import type { AssetBundle } from './asset_bundle';
import type { AudioPlayerFactory } from './audio_player';
import type { Clipboard } from './clipboard';
import type { CompassService } from './compass_service';
import type { DisplayRotation } from './display_rotation';
import type { FileSystem } from './file_system';
import type { HttpTransportFactory } from './http_transport';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotifications } from './local_notifications';
import type { LocationService } from './location_service';
import type { PackageInfo } from './package_info';
import type { ShareSheet } from './share_sheet';
import type { TimeZones } from './time_zones';
import type { UrlLauncher } from './url_launcher';

/** Everything the core needs from the device, one small port each. */
export interface Platform {
  readonly keyValueStore: KeyValueStore;
  readonly fileSystem: FileSystem;
  /**
   * Gives the base paths to use with fileSystem; on the web that file system rejects paths outside
   * its own root.
   */
  readonly directories: AppDirectories;
  readonly packageInfo: PackageInfo;
  readonly lifecycle: AppLifecycle;
  readonly assets: AssetBundle;
  /**
   * A factory, not a transport: each client creates its own and closes it when done.
   */
  readonly http: HttpTransportFactory;
  readonly location: LocationService;
  readonly compass: CompassService;
  readonly displayRotation: DisplayRotation;
  /**
   * Its android and browser members may be null or absent, so callers test them before asking for
   * permission.
   */
  readonly localNotifications: LocalNotifications;
  readonly timeZones: TimeZones;
  readonly audio: AudioPlayerFactory;
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
}
