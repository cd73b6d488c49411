/*
 * Gathers the browser implementations of the device services into one Platform object of the same
 * shape as the native one. Files live in the browser's origin-private storage, and the app
 * directories are paths inside that storage, so the two entries belong together. Clipboard, time
 * zones, package info and the key-value store come from the same modules as on native.
 */
import { appStateLifecycle } from './app_state_lifecycle';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';
import { browserDisplayRotation } from './browser_display_rotation';
import { browserCompassService, browserLocationService } from './browser_location_service';
import { bundledAssets } from './bundled_assets';
import { browserUrlLauncher } from './browser_url_launcher';
import { deferredAudioPlayers } from './deferred_audio_player';
import { expoClipboard } from './expo_clipboard';
import { expoPackageInfo } from './expo_package_info';
import { expoTimeZones } from './expo_time_zones';
import { browserHttpTransports } from './fetch_http_transport';
import { opfsAppDirectories, opfsFileSystem } from './opfs_file_system';
import type { Platform } from './platform';
import { webLocalNotifications } from './web_local_notifications';
import { webShareSheet } from './web_share_sheet';

/**
 * The share sheet receives the same file system object that the platform exposes, so a path
 * written through one can be read by the other. Replacing the file system means changing the
 * directories and the share sheet's argument with it.
 */
export function createPlatform(): Platform {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    fileSystem: opfsFileSystem,
    directories: opfsAppDirectories,
    packageInfo: expoPackageInfo,
    lifecycle: appStateLifecycle,
    assets: bundledAssets,
    http: browserHttpTransports,
    location: browserLocationService,
    compass: browserCompassService,
    displayRotation: browserDisplayRotation,
    localNotifications: webLocalNotifications(),
    timeZones: expoTimeZones,
    // The player library is fetched when the first player is made.
    audio: deferredAudioPlayers(() =>
      import('./expo_audio_player').then((module) => module.expoAudioPlayers),
    ),
    shareSheet: webShareSheet(opfsFileSystem),
    clipboard: expoClipboard,
    urlLauncher: browserUrlLauncher(),
  };
}
