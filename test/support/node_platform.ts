/*
 * Assembles a platform that tests can run under Node: real files in a temporary directory, plus
 * in-memory and scripted replacements for device services. File operations pass through one
 * wrapper that turns Node's error codes into the port's own error type, so callers meet the same
 * kinds of failure as through the port. The replacements hold their state in public fields that a
 * test sets beforehand, and several log their calls for it to read afterwards. The factory at the
 * end joins these pieces and lets the caller replace members.
 */
import { constants as fsConstants, promises as fs, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { AppDirectories } from '../../src/core/platform/app_directories';
import type { AppLifecycle, LifecycleState } from '../../src/core/platform/app_lifecycle';
import type { AssetBundle } from '../../src/core/platform/asset_bundle';
import type { CompassReading, CompassService } from '../../src/core/platform/compass_service';
import type { DisplayRotation, QuarterTurn } from '../../src/core/platform/display_rotation';
import {
  FileSystemError,
  uniqueTempPath,
  type FileSystem,
  type FileSystemErrorCode,
} from '../../src/core/platform/file_system';
import type { KeyValueStore } from '../../src/core/platform/key_value_store';
import type {
  AndroidNotificationPermissions,
  LocalNotifications,
  ZonedNotification,
} from '../../src/core/platform/local_notifications';
import type {
  LocationPermission,
  LocationService,
  Position,
} from '../../src/core/platform/location_service';
import type { PackageInfo } from '../../src/core/platform/package_info';
import type { Platform } from '../../src/core/platform/platform';
import { FakeUrlLauncher } from '../../src/core/platform/testing/fake_url_launcher';
import { intlTimeZones } from '../../src/core/platform/time_zones';
import { FakeShareSheet, MemoryClipboard } from './fake_sharing';
import { nodeHttpTransports } from './node_fetch';
import { ScriptedAudioPlayers } from './scripted_audio_player';

/**
 * A code that is not listed here, or an error without a code, ends up as 'io' in `guard`.
 */
const CODES: Record<string, FileSystemErrorCode> = {
  ENOENT: 'notFound',
  EEXIST: 'exists',
  ENOTDIR: 'notDirectory',
  EACCES: 'readOnly',
  EPERM: 'readOnly',
  EROFS: 'readOnly',
};

async function guard<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection bypass the catch below,
    // and the raw Node error would reach the caller.
    return await action();
  } catch (error) {
    // An error already in the port's terms keeps its own code and path instead of being mapped a
    // second time.
    if (error instanceof FileSystemError) throw error;
    const code = (error as NodeJS.ErrnoException).code ?? '';
    throw new FileSystemError(CODES[code] ?? 'io', (error as Error).message, path);
  }
}

async function writeAndFlush(path: string, data: string | Uint8Array): Promise<void> {
  const handle = await fs.open(path, 'w');
  try {
    await handle.writeFile(data);
    // Syncing before the close puts the bytes on disk before `writeAtomic` renames the file, so
    // the final name does not come to point at data still held in a cache.
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Turns each access failure into false, not just a missing file, so the `guard` around its callers
 * has no error to translate.
 */
async function exists(path: string): Promise<boolean> {
  try {
    await fs.access(path, fsConstants.F_OK);
    return true;
  } catch {
    return false;
  }
}

/** The file system port on real files (rename is atomic on POSIX, so no recovery is needed). */
export const nodeFileSystem = {
  readText: (path) => guard(path, () => fs.readFile(path, 'utf8')),
  // Node returns a Buffer, a subclass of Uint8Array; the copy gives callers a plain Uint8Array,
  // which matters to strict equality checks.
  readBytes: (path) => guard(path, async () => new Uint8Array(await fs.readFile(path))),
  writeText: (path, text) => guard(path, () => fs.writeFile(path, text)),
  writeBytes: (path, bytes) => guard(path, () => fs.writeFile(path, bytes)),
  // Writes the whole content under a temporary name, then renames it over the target. A failure
  // before the rename leaves the old file as it was, and a reader sees either the old content or
  // the new.
  writeAtomic: (path, data) =>
    guard(path, async () => {
      const temp = uniqueTempPath(path);
      try {
        await writeAndFlush(temp, data);
        await fs.rename(temp, path);
      } catch (error) {
        // With `force`, a temporary file that was never created is no error here, so the caller
        // gets the original failure and not one from the tidying up.
        await fs.rm(temp, { force: true });
        throw error;
      }
    }),
  recover: (path) => guard(path, () => exists(path)),
  stat: (path) =>
    guard(path, async () => {
      try {
        const stats = await fs.stat(path);
        return { size: stats.size, modified: stats.mtime, isDirectory: stats.isDirectory() };
      } catch (error) {
        // Only a missing path counts as null. Other failures, such as a file standing where a
        // parent directory is expected, go on to `guard`.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    }),
  exists: (path) => guard(path, () => exists(path)),
  list: (directory) =>
    guard(directory, async () => {
      try {
        return await fs.readdir(directory);
      } catch (error) {
        // A missing directory lists as empty, while a path that is a file still fails, as
        // 'notDirectory'.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    }),
  // Removes a file or a whole tree, and succeeds when the path does not exist.
  delete: (path) => guard(path, () => fs.rm(path, { recursive: true, force: true })),
  makeDirectory: (path) =>
    guard(path, async () => {
      // The recursive form accepts a directory that already exists and makes missing parents. The
      // block body drops the path that mkdir returns, so the result is void.
      await fs.mkdir(path, { recursive: true });
    }),
  createExclusive: (path) =>
    guard(path, async () => {
      try {
        // The 'wx' flag checks and creates in one step. When two callers race for the same path,
        // one gets true and the other false, which a separate existence check could not promise.
        await (await fs.open(path, 'wx')).close();
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
        throw error;
      }
    }),
  // A failure is reported with the source path, even when the destination caused it. An existing
  // destination file is overwritten.
  copy: (from, to) => guard(from, () => fs.copyFile(from, to)),
  move: (from, to) => guard(from, () => fs.rename(from, to)),
} satisfies FileSystem;

/** A fresh directory tree under the system's temporary directory; `cleanup` removes it. */
export function tempDirectories(): AppDirectories & { root: string; cleanup(): void } {
  const root = mkdtempSync(join(tmpdir(), 'zelvani-test-'));
  // The directory is made at each request, not up front. A request that comes after `cleanup`
  // therefore creates the tree again, so users of these directories must have finished first.
  const sub = (name: string) => async () => {
    const path = join(root, name);
    await fs.mkdir(path, { recursive: true });
    return path;
  };
  return {
    root,
    support: sub('support'),
    documents: sub('documents'),
    temporary: sub('tmp'),
    // A background cache write may still be landing while a test ends.
    cleanup: () => rmSync(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 }),
  };
}

/** An in-memory preferences store; `failNextWrites` makes the next writes reject. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * How many coming `setString` calls reject. Each refusal counts it down: with 2, two writes fail
   * and the third is stored.
   */
  failWrites = 0;
  failReads = false;
  /**
   * Successful writes in order, repeats included; refused writes and removals do not appear.
   */
  writes: [string, string][] = [];

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    // Yields once before checking and storing, so a caller that does not await the write still
    // reads the old value straight afterwards.
    await Promise.resolve();
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('write refused');
    }
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this.getString(key);
    // Text other than 'true' or 'false' reads as null, the same as a missing key. Since this goes
    // through `getString`, `failReads` makes it reject too.
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  current(): LifecycleState {
    return this.state;
  }
  /**
   * The current state is not sent on subscribing. The set holds a function once, so subscribing
   * the same one twice gives one call per change, and either unsubscribe ends it.
   */
  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(state: LifecycleState): void {
    if (state === this.state) return;
    this.state = state;
    // Iterates over a copy, so listeners added or removed during the round do not change who hears
    // this state.
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * A location service that behaves like the device's: a service switch, a permission that a
 * request may change, and a position (or the failure of reading one).
 */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  /** Whether the user turns the service on when asked. */
  turnsOnWhenAsked = false;
  permission: LocationPermission = 'granted';
  /** The user's answer to a permission request; the permission stays so afterwards. */
  answerWhenAsked: LocationPermission = 'granted';
  /**
   * An Error stored here makes `currentPosition` reject with it.
   */
  position: Position | Error = { latitude: 51.5074, longitude: -0.1278 };
  /** The operations called, in order. */
  readonly calls: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }
  async requestServiceEnabled(): Promise<boolean> {
    this.calls.push('requestServiceEnabled');
    if (this.turnsOnWhenAsked) this.serviceEnabled = true;
    return this.serviceEnabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Only 'denied' can be changed by asking; with another permission the request returns it
    // untouched and ignores `answerWhenAsked`.
    if (this.permission === 'denied') this.permission = this.answerWhenAsked;
    return this.permission;
  }
  /**
   * Looks at neither the service switch nor the permission, so a test that cares about those
   * checks must look for them in `calls`.
   */
  async currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/** A compass whose readings the test sends; it counts who listens. */
export class FakeCompass implements CompassService {
  private readonly listeners = new Set<(reading: CompassReading) => void>();
  /** Every subscription made so far, ended or not. */
  subscriptions = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }
  subscribe(listener: (reading: CompassReading) => void): () => void {
    // Its own wrapper, so that one listener subscribed twice counts twice.
    const wrapped = (reading: CompassReading) => listener(reading);
    this.subscriptions++;
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }
  /**
   * A null heading is passed on like a number. The copy means a listener removed during the round
   * still gets this reading.
   */
  emit(heading: number | null): void {
    for (const listener of [...this.listeners]) listener({ heading });
  }
}

/** A screen the test turns; like the device's, it tells a new listener where it stands. */
export class FakeDisplayRotation implements DisplayRotation {
  private readonly listeners = new Set<(rotation: QuarterTurn) => void>();
  rotation: QuarterTurn = 0;

  get listenerCount(): number {
    return this.listeners.size;
  }
  subscribe(listener: (rotation: QuarterTurn) => void): () => void {
    // A fresh wrapper for each subscription, so one function subscribed twice is called and
    // counted twice.
    const wrapped = (rotation: QuarterTurn) => listener(rotation);
    this.listeners.add(wrapped);
    // Runs before the unsubscribe function is returned, so a listener cannot yet end its
    // subscription during this first call.
    wrapped(this.rotation);
    return () => this.listeners.delete(wrapped);
  }
  /**
   * Notifies even when the rotation is unchanged, unlike `FakeLifecycle.set`.
   */
  turn(rotation: QuarterTurn): void {
    this.rotation = rotation;
    for (const listener of [...this.listeners]) listener(rotation);
  }
}

/**
 * Android's permission answers as a user would give them: a refusal leaves the setting off, a
 * grant turns it on.
 */
export class FakeAndroidPermissions implements AndroidNotificationPermissions {
  notificationsEnabled = true;
  exactAlarmsAllowed = true;
  /** What the user answers when asked. */
  grantsNotifications = true;
  grantsExactAlarms = true;
  readonly calls: string[] = [];

  async areNotificationsEnabled(): Promise<boolean> {
    this.calls.push('areNotificationsEnabled');
    return this.notificationsEnabled;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.calls.push('requestNotificationPermission');
    if (this.grantsNotifications) this.notificationsEnabled = true;
    return this.grantsNotifications;
  }
  async canScheduleExactAlarms(): Promise<boolean> {
    this.calls.push('canScheduleExactAlarms');
    return this.exactAlarmsAllowed;
  }
  async requestExactAlarmPermission(): Promise<boolean> {
    this.calls.push('requestExactAlarmPermission');
    if (this.grantsExactAlarms) this.exactAlarmsAllowed = true;
    // Returns the resulting setting, not the answer: a refusal while exact alarms are already
    // allowed still gives true.
    return this.exactAlarmsAllowed;
  }
}

/**
 * The device's notification schedule: pending notifications by id, refusing times that are not
 * in the future (by `now`), and a scheduling failure on demand.
 */
export class FakeLocalNotifications implements LocalNotifications {
  readonly pending = new Map<number, ZonedNotification>();
  readonly cancelled: number[] = [];
  initializations: { defaultIcon: string }[] = [];
  /** The number of the schedule call (1 = first) that fails, if any. */
  failOnSchedule: number | null = null;
  scheduleCalls = 0;
  /**
   * Holds the function that `Date.now` is when the object is made. A clock swapped in later is not
   * seen here unless this field is set as well.
   */
  now: () => number = Date.now;

  constructor(readonly android: FakeAndroidPermissions | null = null) {}

  async initialize(options: { readonly defaultIcon: string }): Promise<void> {
    this.initializations.push({ ...options });
  }
  async schedule(notification: ZonedNotification): Promise<void> {
    await Promise.resolve();
    // Counted before either refusal, so failed calls use up numbers too. With `failOnSchedule` at
    // 2, the second call rejects and a third can succeed.
    this.scheduleCalls++;
    if (this.scheduleCalls === this.failOnSchedule) throw new Error('the platform refused');
    // A time exactly equal to `now` is refused as well.
    if (notification.at.instant.getTime() <= this.now()) throw new Error('not in the future');
    // Scheduling an id that is already pending replaces the earlier notification.
    this.pending.set(notification.id, notification);
  }
  async cancel(id: number): Promise<void> {
    // Recorded even when nothing with this id is pending.
    this.cancelled.push(id);
    this.pending.delete(id);
  }
}

const REPO_ROOT = resolve(__dirname, '..', '..');

/** Packaged assets read from the repository's files. */
export function nodeAssetBundle(rootDir: string = REPO_ROOT): AssetBundle {
  return {
    // Failures here are Node's own errors, as the read does not go through `guard`.
    loadText: (path) => fs.readFile(join(rootDir, path), 'utf8'),
    // Only builds the address; a missing image file goes unnoticed at this point.
    image: (path) => ({ uri: `file://${join(rootDir, path)}` }),
  };
}

/**
 * Passing an Error instead of a version makes `versionName` reject with it.
 */
export function fixedPackageInfo(version: string | Error): PackageInfo {
  return {
    versionName: async () => {
      if (version instanceof Error) throw version;
      return version;
    },
  };
}

/**
 * Narrows the platform's members to the concrete test classes, so that tests can reach their
 * controls and logs.
 */
export interface TestPlatform extends Platform {
  readonly keyValueStore: MemoryKeyValueStore;
  readonly lifecycle: FakeLifecycle;
  readonly directories: ReturnType<typeof tempDirectories>;
  readonly location: FakeLocationService;
  readonly compass: FakeCompass;
  readonly displayRotation: FakeDisplayRotation;
  readonly localNotifications: FakeLocalNotifications;
  readonly audio: ScriptedAudioPlayers;
  readonly shareSheet: FakeShareSheet;
  readonly clipboard: MemoryClipboard;
  readonly urlLauncher: FakeUrlLauncher;
}

/** A platform of real files in a fresh temporary directory and in-memory preferences. */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  // The fakes and the directory are new for each call, so tests share no state through them.
  // Overrides are spread last and win. The cast hides their real type: a test that overrides a
  // member must not count on the fake's controls there.
  return {
    keyValueStore: new MemoryKeyValueStore(),
    fileSystem: nodeFileSystem,
    directories: tempDirectories(),
    packageInfo: fixedPackageInfo('1.0.0'),
    lifecycle: new FakeLifecycle(),
    assets: nodeAssetBundle(),
    http: nodeHttpTransports,
    location: new FakeLocationService(),
    compass: new FakeCompass(),
    displayRotation: new FakeDisplayRotation(),
    localNotifications: new FakeLocalNotifications(),
    timeZones: intlTimeZones(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    audio: new ScriptedAudioPlayers(),
    shareSheet: new FakeShareSheet(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new FakeUrlLauncher(),
    ...overrides,
  } as TestPlatform;
}
