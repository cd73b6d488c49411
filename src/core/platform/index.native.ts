/*
 * Gathers the native implementations of the device services into one Platform object, so that code
 * taking a Platform needs no knowledge of the libraries behind it. Some entries are module-level
 * objects handed out as they are, while others are built by calling a factory during assembly. The
 * HTTP entry is itself a factory, whose transports each get an in-memory cookie jar.
 */
import { appStateLifecycle } from './app_state_lifecycle';
import { asyncStorageKeyValueStore } from './async_storage_key_value_store';
import { bundledAssets } from './bundled_assets';
import { deferredAudioPlayers } from './deferred_audio_player';
import { expoClipboard } from './expo_clipboard';
import { expoAppDirectories, expoFileSystem } from './expo_file_system';
import { expoLocalNotifications } from './expo_local_notifications';
import { expoDisplayRotation } from './expo_display_rotation';
import { expoCompassService, expoLocationService } from './expo_location_service';
import { expoPackageInfo } from './expo_package_info';
import { expoTimeZones } from './expo_time_zones';
import { linkingUrlLauncher } from './linking_url_launcher';
import { cookieJarHttpTransports } from './memory_cookie_jar';
import { nativeShareSheet } from './native_share_sheet';
import type { Platform } from './platform';

/**
 * A second call returns a new object with a new share sheet and URL launcher, but with the same
 * key-value store and file system objects as before.
 */
export function createPlatform(): Platform {
  return {
    keyValueStore: asyncStorageKeyValueStore,
    fileSystem: expoFileSystem,
    directories: expoAppDirectories,
    packageInfo: expoPackageInfo,
    lifecycle: appStateLifecycle,
    assets: bundledAssets,
    http: cookieJarHttpTransports,
    location: expoLocationService,
    compass: expoCompassService,
    displayRotation: expoDisplayRotation,
    localNotifications: expoLocalNotifications(),
    timeZones: expoTimeZones,
    // The player library is fetched when the first player is made.
    audio: deferredAudioPlayers(() =>
      import('./expo_audio_player').then((module) => module.expoAudioPlayers),
    ),
    shareSheet: nativeShareSheet(),
    clipboard: expoClipboard,
    urlLauncher: linkingUrlLauncher(),
  };
}
