/*
 * Draws the qibla destination from two sources: the place in the settings, which gives the
 * bearing, and the model, which gives the heading and the progress of a position request.
 * `QiblaScreen` joins the two and hands plain values to `QiblaView`, which shows either an
 * invitation to locate or the dial. A press on the button runs through the model into the settings
 * and comes back as a new bearing. The letters on the dial stay fixed; bearing and heading are
 * combined into one angle that turns only the needle.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import {
  useAppContainer,
  useCurrentSettings,
  useNotifier,
  useScreenModel,
} from '../../app_providers';
import type { AppLocalizations } from '../../core/localization/app_localizations';
import type { AppTheme } from '../../core/theme/app_theme';
import { cardStyle } from '../app_chrome';
import { FilledButton } from '../focus_ring';
import { DirectionView, useAppLocalizations } from '../localization_scope';
import type { LocationFailure } from './device_location';
import { needleAngle, qiblaBearing } from './qibla_bearing';
import { QiblaModel } from './qibla_model';

export interface QiblaScreenProps {
  /** Whether Qibla is the selected destination; the compass runs only then. */
  readonly active: boolean;
}

/** The qibla destination: the bearing to the Kaaba from the stored place, on a turning dial. */
export function QiblaScreen({ active }: QiblaScreenProps) {
  const container = useAppContainer();
  const { platform } = container;
  // The `active` given to the constructor is only a starting value; the model keeps its own copy,
  // and the effect below passes on later changes.
  const model = useScreenModel(
    () =>
      new QiblaModel(
        {
          location: platform.location,
          compass: platform.compass,
          displayRotation: platform.displayRotation,
          lifecycle: platform.lifecycle,
          settings: container.settings,
        },
        active,
      ),
  );
  // Lets the model subscribe to or drop the compass and the display rotation as the destination is
  // selected or left. Passing the same value again is harmless, since the model acts only when
  // what it wants differs from what it has.
  useEffect(() => model.setActive(active), [model, active]);
  const state = useNotifier(model);
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  const { latitude, longitude } = settings;
  // Compared with undefined rather than tested for truth, because 0 is a valid coordinate: a place
  // on the equator or the prime meridian must still get a bearing. Both values are needed; one
  // alone gives null.
  const bearing =
    latitude !== undefined && longitude !== undefined ? qiblaBearing(latitude, longitude) : null;
  return (
    <QiblaView
      texts={texts}
      bearing={bearing}
      heading={state.heading}
      hasLatitude={latitude !== undefined}
      locating={state.locating}
      locationError={state.locationError}
      onLocate={() => void model.locate()}
    />
  );
}

/**
 * Plain values and one callback, so the view can be drawn without a model or a settings store.
 */
export interface QiblaViewProps {
  readonly texts: AppLocalizations;
  /** Degrees from north; null when no place is stored. */
  readonly bearing: number | null;
  /**
   * Where the screen's top points, in degrees. Null brings up the compass hint under the dial; 0
   * is a real reading and does not.
   */
  readonly heading: number | null;
  /**
   * Looks at the latitude alone, whereas `bearing` needs both coordinates. It chooses the button's
   * label and the line about the saved location.
   */
  readonly hasLatitude: boolean;
  /**
   * Disables the button and takes over its label.
   */
  readonly locating: boolean;
  /**
   * Shown inside the card with or without a dial, so a failed refresh leaves the stored bearing
   * visible.
   */
  readonly locationError: LocationFailure | null;
  readonly onLocate: () => void;
}

/**
 * Only a refused permission has a text of its own; every other failure shares the general one. The
 * two texts come from different lookups, `text` and `pageText`, so a key cannot simply be moved
 * from one call to the other.
 */
function errorText(texts: AppLocalizations, failure: LocationFailure): string {
  return failure === 'permissionDenied'
    ? texts.text('locationPermissionDenied')
    : texts.pageText('locationUnable');
}

export function QiblaView({
  texts,
  bearing,
  heading,
  hasLatitude,
  locating,
  locationError,
  onLocate,
}: QiblaViewProps) {
  const theme = useTheme<AppTheme>();
  const card = cardStyle(theme);
  // A running request comes first: with a stored place and `locating` true, the button shows the
  // request text, not the refresh one.
  const label = locating
    ? texts.pageText('requestLocation')
    : hasLatitude
      ? texts.pageText('refreshLocation')
      : texts.pageText('findQibla');
  // The dial receives the exact bearing while the text shows it rounded, so 118.99 reads as 119°
  // but turns the needle by 118.99 less the heading.
  return (
    <ScrollView testID="qibla-screen" contentContainerStyle={styles.list}>
      <Text variant="headlineLarge" style={styles.heading}>
        {texts.pageText('directionKaaba')}
      </Text>
      <Text variant="bodyLarge">{texts.pageText('qiblaInitial')}</Text>

      <View testID="qibla-card" style={[styles.card, card]}>
        {bearing === null ? (
          <Text variant="bodyLarge">{texts.pageText('qiblaInitial')}</Text>
        ) : (
          <>
            <QiblaDial texts={texts} angle={needleAngle(bearing, heading)} />
            <Text testID="qibla-bearing" variant="titleLarge" style={styles.centred}>
              {`${Math.round(bearing)}° ${texts.pageText('bearingSuffix')}`}
            </Text>
            {heading === null && (
              <Text testID="qibla-compass-hint" style={styles.centred}>
                {texts.pageText('compassAlt')}
              </Text>
            )}
            {hasLatitude && <Text style={styles.centred}>{texts.pageText('yourLocation')}</Text>}
          </>
        )}
        {locationError !== null && (
          <Text testID="qibla-location-error" style={{ color: theme.colors.error }}>
            {errorText(texts, locationError)}
          </Text>
        )}
        <FilledButton
          testID="qibla-locate-button"
          icon="crosshairs-gps"
          disabled={locating}
          onPress={onLocate}
          style={styles.button}
        >
          {label}
        </FilledButton>
      </View>

      <View style={[styles.card, card]}>
        <Text>{`${texts.pageText('qiblaStepTwo')} ${texts.pageText('localPrivacy')}`}</Text>
      </View>
    </ScrollView>
  );
}

/** The dial with its fixed compass points and the needle turned by `angle` degrees clockwise. */
function QiblaDial({ texts, angle }: { texts: AppLocalizations; angle: number }) {
  const theme = useTheme<AppTheme>();
  // Later siblings are drawn over earlier ones, so the order matters: the letters, then the
  // needle, then the dot that covers the needle's middle. The needle's whole layer is rotated, not
  // the icon alone; as the layer fills the dial, it turns about the dial's centre.
  return (
    <View
      testID="qibla-dial"
      style={[
        styles.dial,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.secondary },
      ]}
    >
      <View style={styles.points}>
        <Text style={styles.point}>{texts.pageText('north')}</Text>
        <View style={styles.pointGap} />
        {/* West stays on the left and east on the right in every writing direction. */}
        <DirectionView direction="ltr" style={styles.middleRow}>
          <Text style={styles.point}>{texts.pageText('west')}</Text>
          <Text style={styles.point}>{texts.pageText('east')}</Text>
        </DirectionView>
        <View style={styles.pointGap} />
        <Text style={styles.point}>{texts.pageText('south')}</Text>
      </View>
      <View
        testID="qibla-needle"
        style={[styles.overlay, { transform: [{ rotate: `${angle}deg` }] }]}
        pointerEvents="none"
      >
        <Icon source="navigation" size={92} color={theme.colors.secondary} />
      </View>
      <View style={styles.overlay} pointerEvents="none">
        <View style={[styles.centreDot, { backgroundColor: theme.colors.primary }]} />
      </View>
    </View>
  );
}

/**
 * Width and height of the dial; the corner radius is half of it, 140, which makes the square a
 * circle.
 */
const DIAL = 280;

/**
 * `overlay` stretches a layer over the whole dial and centres its child, which keeps the needle
 * and the dot on the same centre. `pointGap` separates north and south from the row holding west
 * and east.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 16 },
  heading: { fontWeight: '800' },
  card: { padding: 20, gap: 14, alignItems: 'stretch' },
  centred: { textAlign: 'center' },
  dial: {
    width: DIAL,
    height: DIAL,
    borderRadius: DIAL / 2,
    borderWidth: 2,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  points: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  pointGap: { height: 54 },
  middleRow: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
  },
  point: { fontWeight: '700' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centreDot: { width: 20, height: 20, borderRadius: 10 },
  button: { alignSelf: 'center', borderRadius: 14 },
});
