/*
 * Shows the prayer times of the stored place, the next prayer and the controls for alerts,
 * calculation method, Asr rule and location. Each rebuild computes the day afresh from the
 * settings and the clock, so nothing computed is kept in state. The controls call the screen
 * model, which changes the settings or its own flags; both come back through hooks and cause the
 * next rebuild. After each rebuild the current plan is offered to the model, which decides whether
 * the scheduled alerts need a refresh. The exported text helpers take all they need as arguments.
 */
import { getCalendars } from 'expo-localization';
import { useEffect, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Icon,
  Portal,
  Switch,
  Text as PaperText,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import {
  useAppContainer,
  useCurrentSettings,
  useNotifier,
  useScreenModel,
} from '../../app_providers';
import type { AppLocalizations, TextDirection } from '../../core/localization/app_localizations';
import { HijriDateFormatter } from '../../core/localization/hijri_date_formatter';
import type { AppTheme } from '../../core/theme/app_theme';
import { cardStyle } from '../app_chrome';
import { FilledButton } from '../focus_ring';
import { useAppLocalizations, useTextDirection } from '../localization_scope';
import {
  PRAYER_KINDS,
  NOTIFIED_PRAYERS,
  PRAYER_METHOD_KEYS,
  type NextPrayerOccurrence,
  type PrayerKind,
} from './prayer_calculation';
import { computePrayerDay, PrayerScreenModel } from './prayer_screen_model';
import { DIALOG_STYLE } from '../dialog_style';

/**
 * From the method keys kept in the settings to the keys of the translated texts. A method added to
 * the selectable keys needs its entry here to be shown in the interface language.
 */
const METHOD_TEXT_KEYS: Readonly<Record<string, string>> = {
  karachi: 'methodKarachi',
  muslimWorldLeague: 'methodMWL',
  egyptian: 'methodEgypt',
  northAmerica: 'methodISNA',
  ummAlQura: 'methodMakkah',
};

const METHOD_ENGLISH_NAMES: Readonly<Record<string, string>> = {
  karachi: 'Karachi',
  muslimWorldLeague: 'Muslim World League',
  egyptian: 'Egyptian',
  northAmerica: 'North America',
  ummAlQura: 'Umm al-Qura',
};

/** The method's name in the interface language; a key the app does not know keeps its English name. */
export function methodName(texts: Pick<AppLocalizations, 'pageText'>, key: string): string {
  // The stored method is a plain string, so it may be missing from the table; the lookup then
  // gives undefined and the name is settled below. The key jafari, for instance, ends up shown as
  // jafari.
  const textKey = METHOD_TEXT_KEYS[key];
  if (textKey) return texts.pageText(textKey);
  return METHOD_ENGLISH_NAMES[key] ?? key;
}

/** The device's 24-hour switch where the system reports it; the engine's Intl does not read it. */
function deviceUses24HourClock(): boolean | null {
  // Three answers are possible: true and false are the user's choice, null means that the system
  // gave none. An empty calendar list and a missing value both become null, so callers must not
  // treat null as false.
  try {
    return getCalendars()[0]?.uses24hourClock ?? null;
  } catch {
    // Some platforms cannot tell; the language's own convention applies.
    return null;
  }
}

/** Hour and minute in the language's time-of-day convention; seconds dropped, never rounded. */
export function formatPrayerTime(
  time: Date,
  languageCode: string,
  uses24HourClock: boolean | null = null,
): string {
  // The short style has hours and minutes only, and the formatter cuts the rest: 05:58:59 stays
  // 5:58, so a prayer is never shown as later than it is.
  const options: Intl.DateTimeFormatOptions = { timeStyle: 'short' };
  // The option is set only when the device gave an answer; left out, the language decides, with
  // 5:58 AM in English and 05:58 in German. The h23 cycle counts from 0 to 23, so five past
  // midnight reads 00:05 and not 24:05.
  if (uses24HourClock !== null) options.hourCycle = uses24HourClock ? 'h23' : 'h12';
  // No zone is given, so the time is shown in the device's own zone, like the date on the card.
  return new Intl.DateTimeFormat(languageCode, options).format(time);
}

/** Four-digit year, two-digit month and day of the local calendar (2025-01-15). */
export function gregorianDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from zero, hence the + 1. The local getters matter: an ISO string is in UTC, and
  // at UTC+5 one in the morning of 15 January would come out as the 14th.
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The next-prayer line: "Next prayer: Fajr" and, for tomorrow's, " · Tomorrow". */
export function nextPrayerText(
  texts: Pick<AppLocalizations, 'pageText'>,
  next: Pick<NextPrayerOccurrence, 'prayer' | 'tomorrow'>,
): string {
  // The list is widened to strings so that a name outside it can be tested at all. Such a name,
  // sunrise for example, gets the general title instead of a prayer's name.
  const known = (NOTIFIED_PRAYERS as readonly string[]).includes(next.prayer);
  const name = texts.pageText(known ? next.prayer : 'prayerTimes');
  // Each translation places the prayer's name where its grammar wants it, by the mark {prayer};
  // only the first mark is replaced.
  const text = texts.pageText('nextPrayer').replace('{prayer}', name);
  return next.tomorrow ? `${text} · ${texts.pageText('tomorrow')}` : text;
}

/** Base direction and alignment of a paragraph in the scope's direction. */
function paragraphDirection(direction: TextDirection): TextStyle {
  // Direction and alignment are set together, so that a right-to-left paragraph also starts at the
  // right edge; a direction other than rtl aligns left.
  return { writingDirection: direction, textAlign: direction === 'rtl' ? 'right' : 'left' };
}

/**
 * The toolkit's text takes its base direction from the device and aligns left; in a
 * right-to-left scope that puts a full stop, or the day period of a time, on the wrong side.
 */
function Text({ style, ...props }: ComponentProps<typeof PaperText>) {
  // The caller's style comes last and so wins over the direction's defaults. As the direction
  // comes from a hook, this component works only below the localization scope; the dialogs in the
  // portal use the toolkit's text with a style passed in.
  return <PaperText {...props} style={[paragraphDirection(useTextDirection()), style]} />;
}

/**
 * A function and not a date, so that a rebuild after midnight sees the new day; a date made here
 * would stay at the moment the module was loaded.
 */
const deviceClock = () => new Date();

/** The Prayer destination: today's times for the stored place, the next prayer, and its settings. */
export function PrayerScreen() {
  return <PrayerScreenAt clock={deviceClock} />;
}

/**
 * Lets the caller decide what time it is, for instance a fixed evening for which the next prayer
 * is known.
 */
export interface PrayerScreenAtProps {
  /** The clock read on every rebuild. */
  readonly clock: () => Date;
}

/** The prayer screen on a given clock. */
export function PrayerScreenAt({ clock }: PrayerScreenAtProps) {
  const container = useAppContainer();
  const { platform } = container;
  // The model gets its services from the container and does not know the screen. What it stores in
  // the settings reaches the screen through the settings hook below, not through its own state.
  const model = useScreenModel(
    () =>
      new PrayerScreenModel({
        settings: container.settings,
        scheduler: container.prayerNotificationScheduler,
        location: platform.location,
        lifecycle: platform.lifecycle,
      }),
  );
  // Only passing things live here: progress, errors, the open permission dialog. Stored choices
  // such as the method or the alerts switch are read from the settings, so there is one source for
  // each.
  const state = useNotifier(model);
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  const theme = useTheme<AppTheme>();
  // Kept in the component because no other code waits for this list. The permission dialog is
  // different: the model's switch call stands still until it is answered, so its flag belongs to
  // the model.
  const [methodListOpen, setMethodListOpen] = useState(false);
  const paragraph = paragraphDirection(useTextDirection());

  // Recomputed on every rebuild: settings, language, the model's flags and each resume.
  const day = computePrayerDay(settings, clock(), texts);
  // The three can be missing separately. Without a place all are null, while a place without times
  // has a plan but no schedule, so each use needs its own check.
  const { plan, schedule, next } = day;
  const { languageCode, prayerNotificationsEnabled } = settings;
  // Read again on each rebuild, so a change of the device's clock setting shows the next time the
  // screen is drawn.
  const uses24HourClock = deviceUses24HourClock();
  const time = (date: Date) => formatPrayerTime(date, languageCode, uses24HourClock);
  // Empty only when there is no next prayer, and then the card that uses it is not drawn.
  const nextText = next ? nextPrayerText(texts, next) : '';

  // Without a dependency list this runs after every render, which is intended: the plan is a new
  // object each time, and the model compares signatures. An equal plan is ignored, so the render
  // caused by a finished refresh does not start another one.
  useEffect(() => {
    // The stored switch is checked here because the model does not check it for a queued refresh;
    // without this test, alerts that are turned off would be scheduled again.
    if (prayerNotificationsEnabled && plan) model.queueNotificationRefresh(plan);
  });

  const card = cardStyle(theme);
  const secondary = theme.colors.secondary;
  // One style for the next-prayer card and the marked row, so that the two are seen to belong
  // together: a faint fill and a stronger border of the same colour.
  const highlight = {
    backgroundColor: withOpacity(secondary, 0.09),
    borderColor: withOpacity(secondary, 0.62),
    borderWidth: 1,
  };
  // The first flag covers the work of the notification service, when the progress ring shows; the
  // second also covers the wait for the permission dialog. Locking on both keeps two changes from
  // running at once.
  const switchDisabled = state.notificationsUpdating || state.notificationsBusy;

  // The times card has three forms: the invitation without a place, the error for a place without
  // times, and otherwise the rows. The alerts switch shows the stored value, so it moves only
  // after the change was saved and stays put after a failure. Both ways of closing the permission
  // dialog without consent must answer false: the model's call waits for an answer, and without
  // one the switch would stay locked. The location label tests for undefined, so latitude 0 on the
  // equator counts as a place.
  return (
    <ScrollView testID="prayer-screen" contentContainerStyle={styles.list}>
      <Text variant="headlineLarge" style={styles.heading}>
        {texts.pageText('prayerTimes')}
      </Text>
      <Text variant="bodyLarge">{texts.pageText('prayerPrivacyText')}</Text>

      <View style={[styles.card, styles.row, card]} testID="prayer-date-card">
        <Icon source="calendar-month-outline" size={28} color={theme.colors.primary} />
        <View style={styles.grow}>
          <Text variant="titleMedium">{HijriDateFormatter.format(day.now, languageCode)}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {gregorianDateText(day.now)}
          </Text>
        </View>
      </View>

      {next && (
        <View
          testID="prayer-next-card"
          accessible
          accessibilityLiveRegion="polite"
          accessibilityLabel={`${nextText} · ${time(next.time)}`}
          style={[styles.nextCard, styles.row, highlight]}
        >
          <Icon source="clock-outline" size={24} color={secondary} />
          <Text variant="titleMedium" style={styles.grow}>
            {nextText}
          </Text>
          <Text variant="titleMedium" style={styles.bold}>
            {time(next.time)}
          </Text>
        </View>
      )}

      <View style={[styles.card, card]} testID="prayer-times-card">
        {!day.hasPlace ? (
          <Text variant="bodyLarge">{texts.pageText('prayerInitial')}</Text>
        ) : schedule ? (
          PRAYER_KINDS.map((kind) => (
            <PrayerRow
              key={kind}
              kind={kind}
              label={texts.pageText(kind)}
              time={time(schedule.timeOf(kind))}
              highlighted={next?.prayer === kind}
              highlightStyle={highlight}
            />
          ))
        ) : (
          // The stored place gives no times today (beyond the polar fallback); the controls
          // below stay usable so that another place or method can be chosen.
          <Text testID="prayer-schedule-error" style={{ color: theme.colors.error }}>
            {texts.text('prayerScheduleUnavailable')}
          </Text>
        )}
      </View>

      {schedule && (
        <View style={[styles.card, card]}>
          <View style={styles.row}>
            {state.notificationsUpdating ? (
              <ActivityIndicator testID="prayer-notifications-progress" size={22} />
            ) : (
              <Icon source="bell-outline" size={22} color={theme.colors.primary} />
            )}
            <Text variant="titleMedium" style={styles.grow}>
              {texts.pageText('prayerNotifications')}
            </Text>
            <Switch
              testID="prayer-notifications-switch"
              accessibilityLabel={texts.pageText('prayerNotifications')}
              value={prayerNotificationsEnabled}
              disabled={switchDisabled}
              onValueChange={(enable) => void model.setPrayerNotifications(enable, plan)}
            />
          </View>
          {state.notificationError && (
            <Text testID="prayer-notification-error" style={{ color: theme.colors.error }}>
              {texts.pageText('prayerNotificationError')}
            </Text>
          )}
          {platform.localNotifications.onlyWhileOpen && (
            <Text
              testID="prayer-notifications-while-open"
              variant="bodyMedium"
              style={{ color: theme.colors.onSurfaceVariant }}
            >
              {texts.text('webPrayerAlertsNotice')}
            </Text>
          )}
        </View>
      )}

      <View style={[styles.card, card]}>
        <Text variant="labelLarge">{texts.pageText('calculationMethod')}</Text>
        <TouchableRipple
          testID="prayer-method-selector"
          accessibilityRole="button"
          accessibilityLabel={`${texts.pageText('calculationMethod')}: ${methodName(texts, settings.calculationMethod)}`}
          onPress={() => setMethodListOpen(true)}
          style={[styles.selector, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.row}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.grow}>
              {methodName(texts, settings.calculationMethod)}
            </Text>
            <Icon source="menu-down" size={24} />
          </View>
        </TouchableRipple>
        <View style={styles.row}>
          <Text variant="bodyLarge" style={styles.grow}>
            {`${texts.pageText('asrCalculation')}: ${texts.pageText('hanafi')}`}
          </Text>
          <Switch
            testID="prayer-hanafi-switch"
            accessibilityLabel={`${texts.pageText('asrCalculation')}: ${texts.pageText('hanafi')}`}
            value={settings.hanafiMadhab}
            onValueChange={(value) => void model.changeHanafiMadhab(value)}
          />
        </View>
      </View>

      <View style={styles.locationBlock}>
        {settings.latitude !== undefined && (
          <Text testID="prayer-your-location">{texts.pageText('yourLocation')}</Text>
        )}
        {state.locationError !== null && (
          <Text testID="prayer-location-error" style={{ color: theme.colors.error }}>
            {state.locationError === 'permissionDenied'
              ? texts.text('locationPermissionDenied')
              : texts.pageText('locationUnable')}
          </Text>
        )}
        <FilledButton
          testID="prayer-location-button"
          icon="crosshairs-gps"
          disabled={state.locating}
          onPress={() => void model.locate()}
          style={styles.locationButton}
        >
          {state.locating ? texts.pageText('requestLocation') : texts.pageText('useLocation')}
        </FilledButton>
      </View>

      {/* The portal's content renders under the app's host, away from this scope's hooks:
          it takes the direction from here. */}
      <Portal>
        {/* The method list: closing it without a choice changes nothing. */}
        <Dialog
          style={DIALOG_STYLE}
          visible={methodListOpen}
          onDismiss={() => setMethodListOpen(false)}
          testID="prayer-method-list"
        >
          <Dialog.Title style={paragraph}>{texts.pageText('calculationMethod')}</Dialog.Title>
          <Dialog.Content style={styles.methodList}>
            {PRAYER_METHOD_KEYS.map((key) => (
              <TouchableRipple
                key={key}
                testID={`prayer-method-${key}`}
                accessibilityRole="radio"
                accessibilityState={{ checked: key === settings.calculationMethod }}
                onPress={() => {
                  // Closed before the change is stored, so the list does not stay open during the
                  // write; the new times follow when the settings arrive.
                  setMethodListOpen(false);
                  void model.changeMethod(key);
                }}
                style={styles.methodOption}
              >
                <View style={styles.row}>
                  <Icon
                    source={
                      key === settings.calculationMethod ? 'radiobox-marked' : 'radiobox-blank'
                    }
                    size={22}
                    color={theme.colors.primary}
                  />
                  <PaperText
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    style={[paragraph, styles.grow]}
                  >
                    {methodName(texts, key)}
                  </PaperText>
                </View>
              </TouchableRipple>
            ))}
          </Dialog.Content>
        </Dialog>
        <Dialog
          style={DIALOG_STYLE}
          visible={state.permissionDialogOpen}
          onDismiss={() => model.answerPermissionDialog(false)}
          testID="prayer-permission-dialog"
        >
          <Dialog.Title style={paragraph}>{texts.pageText('prayerNotifications')}</Dialog.Title>
          <Dialog.Content>
            <PaperText variant="bodyMedium" style={paragraph}>
              {texts.pageText('prayerNotificationPermissionMessage')}
            </PaperText>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              testID="prayer-permission-cancel"
              onPress={() => model.answerPermissionDialog(false)}
            >
              {texts.text('cancel')}
            </Button>
            <Button
              testID="prayer-permission-allow"
              mode="contained"
              onPress={() => model.answerPermissionDialog(true)}
            >
              {texts.text('allowSave')}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </ScrollView>
  );
}

/**
 * The row gets finished texts and does no computing of its own, so language and clock convention
 * are settled once, in the screen.
 */
interface PrayerRowProps {
  readonly kind: PrayerKind;
  readonly label: string;
  readonly time: string;
  /**
   * True when the next prayer has this row's name, whichever day it falls on: late in the evening
   * it marks Fajr while the row still gives today's time.
   */
  readonly highlighted: boolean;
  /**
   * Handed down because its colours come from the theme and are worked out once for all rows.
   */
  readonly highlightStyle: object;
}

function PrayerRow({ kind, label, time, highlighted, highlightStyle }: PrayerRowProps) {
  const theme = useTheme<AppTheme>();
  // Only the icon depends on this: Fajr and Isha get the moon, the other kinds, Maghrib included,
  // the sun.
  const night = kind === 'fajr' || kind === 'isha';
  // The selected state tells a screen reader what others see by colour. When the row is not
  // marked, the style list holds false, which the platform skips.
  return (
    <View
      testID={`prayer-row-${kind}`}
      accessibilityState={{ selected: highlighted }}
      style={[styles.prayerRow, styles.row, highlighted && highlightStyle]}
    >
      <Icon
        source={night ? 'weather-night' : 'white-balance-sunny'}
        size={22}
        color={theme.colors.primary}
      />
      <Text variant="titleMedium" style={styles.grow}>
        {label}
      </Text>
      <Text testID={`prayer-time-${kind}`} variant="titleMedium">
        {time}
      </Text>
    </View>
  );
}

/** A "#rrggbb" or "rgb(…)" colour at the given opacity. */
function withOpacity(color: string, opacity: number): string {
  // The pattern is open at the end, so an eight-digit colour matches too and its own alpha is
  // dropped. The three-digit short form does not match.
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color);
  if (hex) {
    // The first element is the whole match and is skipped; the pairs are read in base 16, so
    // #336699 gives 51, 102 and 153.
    const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  // Themes also give colours in this form. An alpha already there is left out of the match and
  // replaced: rgba(10, 20, 30, 1) at 0.62 becomes rgba(10, 20, 30, 0.62).
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${opacity})`;
  // A form that neither pattern reads, such as a colour name, comes back unchanged and so without
  // the opacity: the highlight's fill and border would then be the same solid colour.
  return color;
}

/**
 * Sizes and layout only; colours are added at render time, since they change with the theme. The
 * growing style on a row's middle text is what pushes the time or switch to the far end.
 */
const styles = StyleSheet.create({
  list: { padding: 20, gap: 16 },
  heading: { fontWeight: '800' },
  card: { padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  bold: { fontWeight: '700' },
  nextCard: { width: '100%', padding: 16, borderRadius: 14 },
  prayerRow: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 12 },
  selector: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 12 },
  methodList: { paddingHorizontal: 8 },
  methodOption: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8 },
  locationBlock: { gap: 8, alignItems: 'flex-start' },
  locationButton: { alignSelf: 'flex-start', borderRadius: 14 },
});
