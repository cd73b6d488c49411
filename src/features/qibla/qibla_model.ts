import { Notifier } from '../../core/notifier';
import type { AppLifecycle } from '../../core/platform/app_lifecycle';
import type { CompassService } from '../../core/platform/compass_service';
import type { DisplayRotation, QuarterTurn } from '../../core/platform/display_rotation';
import type { LocationService } from '../../core/platform/location_service';
import type { AppSettingsController } from '../../core/preferences/app_settings_controller';
import type { ScreenModel } from '../../app_providers';
import { locateIntoSettings, type LocationFailure } from './device_location';
import { screenHeading } from './qibla_bearing';

export { DEVICE_LOCATION_NAME } from './device_location';

export interface QiblaState {
  /** A position request is running. */
  readonly locating: boolean;
  readonly locationError: LocationFailure | null;
  /** The application is in the foreground. */
  readonly appResumed: boolean;
  /**
   * Where the screen's top points, from the latest compass reading and the display's rotation;
   * null before the first reading or when the device cannot tell.
   */
  readonly heading: number | null;
}

export interface QiblaModelDependencies {
  readonly location: LocationService;
  readonly compass: CompassService;
  readonly displayRotation: DisplayRotation;
  readonly lifecycle: AppLifecycle;
  readonly settings: Pick<AppSettingsController, 'changeSettings'>;
}

/**
 * The qibla screen's logic: the compass is listened to only while the screen is the selected
 * destination and the app is in the foreground, and the device's position goes into the
 * settings.
 */
export class QiblaModel extends Notifier<QiblaState> implements ScreenModel {
  private active: boolean;
  /** Changes on every start and dispose; work begun in an older session is dropped. */
  private session = 0;
  private running = false;
  private stopCompass: (() => void) | null = null;
  private deviceHeading: number | null = null;
  private rotation: QuarterTurn = 0;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly deps: QiblaModelDependencies,
    active: boolean,
  ) {
    super({ locating: false, locationError: null, appResumed: false, heading: null });
    this.active = active;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.session++;
    this.update({ appResumed: this.deps.lifecycle.current() === 'resumed' });
    this.stopLifecycle = this.deps.lifecycle.subscribe((state) => {
      this.update({ appResumed: state === 'resumed' });
      this.followCompass();
    });
    this.followCompass();
  }

  setActive(active: boolean): void {
    this.active = active;
    this.followCompass();
  }

  /** Reads the device's position and stores it as the place. */
  async locate(): Promise<void> {
    const session = this.session;
    const live = () => this.running && session === this.session;
    if (!live() || this.state.locating) return;
    this.update({ locating: true, locationError: null });
    const failure = await locateIntoSettings(this.deps.location, this.deps.settings, live);
    if (!live()) return;
    this.update({ locating: false, locationError: failure === 'abandoned' ? null : failure });
  }

  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.session++;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.followCompass();
    this.update({ locating: false });
  }

  private followCompass(): void {
    const wanted = this.running && this.active && this.state.appResumed;
    if (wanted && !this.stopCompass) {
      // The rotation goes with the compass: only the heading needs it.
      const stopRotation = this.deps.displayRotation.subscribe((rotation) => {
        this.rotation = rotation;
        this.showHeading();
      });
      const stopReadings = this.deps.compass.subscribe(({ heading }) => {
        this.deviceHeading = heading;
        this.showHeading();
      });
      this.stopCompass = () => {
        stopReadings();
        stopRotation();
      };
    } else if (!wanted && this.stopCompass) {
      this.stopCompass();
      this.stopCompass = null;
    }
  }

  private showHeading(): void {
    const { deviceHeading } = this;
    this.update({
      heading: deviceHeading === null ? null : screenHeading(deviceHeading, this.rotation),
    });
  }

  private update(changes: Partial<QiblaState>): void {
    const current = this.state;
    const same = (Object.keys(changes) as (keyof QiblaState)[]).every((key) =>
      Object.is(current[key], changes[key]),
    );
    if (!same) this.setState({ ...current, ...changes });
  }
}
