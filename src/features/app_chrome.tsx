import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
} from 'react-native';
import {
  Icon,
  IconButton,
  Modal,
  Portal,
  Text,
  Tooltip,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContainer, useCurrentSettings, useNavigationIndex } from '../app_providers';
import {
  SUPPORTED_LANGUAGE_CODES,
  type TextDirection,
} from '../core/localization/app_localizations';
import { HijriDateFormatter } from '../core/localization/hijri_date_formatter';
import type { AppTheme } from '../core/theme/app_theme';
import { FocusRing } from './focus_ring';
import { DirectionView, useAppLocalizations, useTextDirection } from './localization_scope';

const BRAND_IMAGE = 'assets/images/app-icon.webp';

/** The six destinations in index order: label key and icon. */
export const DESTINATIONS: readonly { readonly labelKey: string; readonly icon: string }[] = [
  { labelKey: 'home', icon: 'home-outline' },
  { labelKey: 'quran', icon: 'book-open-outline' },
  { labelKey: 'qibla', icon: 'compass-outline' },
  { labelKey: 'prayerTimes', icon: 'clock-outline' },
  { labelKey: 'discussion', icon: 'forum-outline' },
  { labelKey: 'savedVerses', icon: 'bookmark-multiple-outline' },
];

export interface NavigationControlProps {
  /** Called with the index of the tapped destination. */
  readonly onSelect: (index: number) => void;
}

/** The side rail of wide screens: every destination with its label. */
export function AppNavigationRail({ onSelect }: NavigationControlProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      testID="app-navigation-rail"
      role="tablist"
      style={[styles.rail, { backgroundColor: theme.colors.background }]}
    >
      <DestinationButtons layout="rail" onSelect={onSelect} />
    </View>
  );
}

/** The bottom bar of narrow screens: only the selected destination shows its label. */
export function AppBottomNavigation({ onSelect }: NavigationControlProps) {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const { messages } = useAppContainer();
  const [barWidth, setBarWidth] = useState<number | null>(null);
  // Transient messages rise above the bar while it is shown.
  useEffect(() => () => messages.bottomOffset.setState(0), [messages]);
  return (
    <View
      testID="app-bottom-navigation"
      onLayout={(event) => {
        messages.bottomOffset.setState(event.nativeEvent.layout.height);
        setBarWidth(event.nativeEvent.layout.width);
      }}
      role="tablist"
      style={[
        styles.bar,
        { backgroundColor: theme.app.scheme.surfaceContainer, paddingBottom: insets.bottom },
      ]}
    >
      <DestinationButtons layout="bar" barWidth={barWidth} onSelect={onSelect} />
    </View>
  );
}

/**
 * How far the selected item's label, centred under its item, has to move to stay within the
 * bar: the items at the ends of a narrow phone's bar have less room outside them than a long
 * label needs.
 */
function barLabelShift(
  item: { readonly x: number; readonly width: number },
  labelWidth: number,
  barWidth: number,
): number {
  const centre = item.x + item.width / 2;
  const start = centre - labelWidth / 2;
  const end = centre + labelWidth / 2;
  if (labelWidth >= barWidth) return barWidth / 2 - centre;
  if (start < 0) return -start;
  if (end > barWidth) return barWidth - end;
  return 0;
}

/** The selected bar item's label: as wide as its text (up to its limit), kept within the bar. */
function BarLabel({
  item,
  barWidth,
  color,
  children,
}: {
  readonly item: { readonly x: number; readonly width: number } | null;
  readonly barWidth: number | null;
  readonly color: string;
  readonly children: string;
}) {
  const [textWidth, setTextWidth] = useState<number | null>(null);
  const shift =
    item && barWidth !== null && textWidth !== null ? barLabelShift(item, textWidth, barWidth) : 0;
  return (
    <View style={[styles.barLabel, { transform: [{ translateX: shift }] }]}>
      <Text
        variant="labelMedium"
        numberOfLines={2}
        onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        style={[styles.destinationLabel, styles.barLabelText, { color, fontWeight: '700' }]}
      >
        {children}
      </Text>
    </View>
  );
}

function DestinationButtons({
  layout,
  barWidth = null,
  onSelect,
}: NavigationControlProps & {
  readonly layout: 'rail' | 'bar';
  readonly barWidth?: number | null;
}) {
  const selected = useNavigationIndex();
  const texts = useAppLocalizations();
  const theme = useTheme<AppTheme>();
  // Where each bar item lies in the bar, for the selected one's label.
  const [items, setItems] = useState<readonly ({ x: number; width: number } | undefined)[]>([]);
  return DESTINATIONS.map((destination, index) => {
    const isSelected = index === selected;
    const label = texts.text(destination.labelKey);
    const iconColor = isSelected
      ? theme.colors.onSecondaryContainer
      : theme.colors.onSurfaceVariant;
    return (
      <Pressable
        key={destination.labelKey}
        testID={`app-destination-${index}`}
        role="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected: isSelected }}
        aria-selected={isSelected}
        onPress={() => onSelect(index)}
        onLayout={
          layout === 'bar'
            ? (event) => {
                const { x, width } = event.nativeEvent.layout;
                setItems((known) => {
                  const next = [...known];
                  next[index] = { x, width };
                  return next;
                });
              }
            : undefined
        }
        style={[styles.destination, layout === 'bar' && styles.barItem]}
      >
        <View
          style={[
            styles.indicator,
            layout === 'rail' ? { width: 56 } : styles.barIndicator,
            isSelected && { backgroundColor: theme.colors.secondaryContainer },
          ]}
        >
          <Icon source={destination.icon} size={24} color={iconColor} />
        </View>
        {layout === 'bar' && isSelected && (
          <BarLabel item={items[index] ?? null} barWidth={barWidth} color={theme.colors.onSurface}>
            {label}
          </BarLabel>
        )}
        {layout === 'rail' && (
          <Text
            variant="labelMedium"
            numberOfLines={2}
            style={[
              styles.destinationLabel,
              {
                color: isSelected ? theme.colors.onSurface : theme.colors.onSurfaceVariant,
                fontWeight: isSelected ? '700' : '500',
              },
            ]}
          >
            {label}
          </Text>
        )}
      </Pressable>
    );
  });
}

/** Cards as the theme draws them: its fill and a thin border, rounded, without elevation. */
export function cardStyle(theme: AppTheme) {
  const card = theme.app.components.card;
  return {
    backgroundColor: card.backgroundColor,
    borderColor: card.borderColor,
    borderWidth: card.borderWidth,
    borderRadius: card.borderRadius,
  } as const;
}

export interface AppHeaderProps {
  /** True on a page pushed over the shell: a back button and the brand image lead. */
  readonly showBack: boolean;
}

/** The bar over every screen: brand, language and theme buttons, and today's Hijri date. */
export function AppHeader({ showBack }: AppHeaderProps) {
  const container = useAppContainer();
  const settings = useCurrentSettings();
  const texts = useAppLocalizations();
  const direction = useTextDirection();
  const theme = useTheme<AppTheme>();
  const { width } = useWindowDimensions();
  const navigation = useContext(NavigationContext);
  const [pickerOpen, setPickerOpen] = useState(false);

  const compact = width <= 420;
  const smallBrand = showBack && compact;
  const muted = theme.colors.onSurfaceVariant;
  const foreground = theme.app.components.header.foregroundColor;
  const brandImage = container.platform.assets.image(BRAND_IMAGE) as ImageSourcePropType;
  const date = HijriDateFormatter.format(new Date(), settings.languageCode);
  const shownDarkMode = settings.darkMode;
  const languageLabel = texts.text('language');
  const themeLabel = texts.text('themeLabel', { fallback: 'Theme' });

  const pickLanguage = (code: string) => {
    setPickerOpen(false);
    void container.settings.changeSettings((current) => current.copyWith({ languageCode: code }));
  };

  return (
    <View
      testID="app-header"
      style={[styles.header, { backgroundColor: theme.app.components.header.backgroundColor }]}
    >
      {showBack && (
        <View testID="app-header-leading" style={[styles.leading, { width: compact ? 68 : 104 }]}>
          <FocusRing ring={theme.app.components.iconButton.focusRing} radius={20}>
            <Tooltip title={texts.text('backToQuran')}>
              <IconButton
                testID="app-back-button"
                icon={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
                iconColor={foreground}
                accessibilityLabel={texts.text('backToQuran')}
                style={styles.iconButton}
                onPress={() => {
                  if (navigation?.canGoBack()) navigation.goBack();
                }}
              />
            </Tooltip>
          </FocusRing>
          <Image
            testID="app-header-brand-image"
            source={brandImage}
            resizeMode="contain"
            accessibilityLabel={compact ? 'Zelvani' : undefined}
            accessibilityIgnoresInvertColors
            style={[styles.leadingImage, !compact && { marginEnd: 6 }]}
          />
        </View>
      )}
      {/* The title keeps its spacing at both ends, as the toolbar's middle does. */}
      <View style={[styles.title, { marginHorizontal: compact ? 4 : 16 }]}>
        {/* Laid out in the text direction: the brand leads, the buttons end the line. */}
        <View style={styles.brandLine}>
          <View style={styles.brandStart}>
            {!showBack && (
              <Image
                testID="app-brand-mark"
                source={brandImage}
                accessibilityIgnoresInvertColors
                style={styles.brandMark}
              />
            )}
            {!(showBack && width <= 360) && (
              <View testID="app-brand-text" style={styles.brandText}>
                <Text
                  numberOfLines={1}
                  style={{
                    // Latin brand texts keep their own reading order in every language.
                    writingDirection: 'ltr',
                    color: foreground,
                    fontWeight: '800',
                    fontSize: smallBrand ? 14 : theme.fonts.titleLarge.fontSize,
                  }}
                >
                  Zelvani
                </Text>
                <Text
                  style={{
                    writingDirection: 'ltr',
                    color: muted,
                    fontSize: smallBrand ? 9 : 11,
                    lineHeight: (smallBrand ? 9 : 11) * 1.05,
                  }}
                >
                  (P.B.U.H.)
                </Text>
              </View>
            )}
          </View>
          <View style={[styles.brandEnd, !compact && { marginEnd: 12 }]}>
            <FocusRing ring={theme.app.components.iconButton.focusRing} radius={20}>
              <Tooltip title={languageLabel}>
                <IconButton
                  testID="app-language-button"
                  icon="web"
                  iconColor={foreground}
                  accessibilityLabel={languageLabel}
                  style={styles.iconButton}
                  onPress={() => setPickerOpen(true)}
                />
              </Tooltip>
            </FocusRing>
            <FocusRing ring={theme.app.components.iconButton.focusRing} radius={20}>
              <Tooltip title={themeLabel}>
                <IconButton
                  testID="app-theme-button"
                  icon={shownDarkMode ? 'white-balance-sunny' : 'weather-night'}
                  iconColor={foreground}
                  accessibilityLabel={themeLabel}
                  style={styles.iconButton}
                  onPress={() =>
                    void container.settings.changeSettings((current) =>
                      current.copyWith({ darkMode: !shownDarkMode }),
                    )
                  }
                />
              </Tooltip>
            </FocusRing>
          </View>
        </View>
        <Text
          testID="app-header-date"
          variant="labelSmall"
          numberOfLines={1}
          accessibilityLabel={`${texts.text('islamicDate')}: ${date}`}
          style={[styles.date, { color: muted, writingDirection: texts.isRtl ? 'rtl' : 'ltr' }]}
        >
          {date}
        </Text>
      </View>
      <LanguagePickerSheet
        visible={pickerOpen}
        title={languageLabel}
        currentCode={settings.languageCode}
        languageName={(code) => texts.languageName(code)}
        direction={direction}
        onDismiss={() => setPickerOpen(false)}
        onPick={pickLanguage}
      />
    </View>
  );
}

export interface LanguagePickerSheetProps {
  readonly visible: boolean;
  readonly title: string;
  readonly currentCode: string;
  readonly languageName: (code: string) => string;
  /** The sheet is shown outside the shell's views, so it is told the direction. */
  readonly direction: TextDirection;
  readonly onDismiss: () => void;
  /** Called after the sheet has been asked to close. */
  readonly onPick: (code: string) => void;
}

/** A modal sheet listing the supported languages, the current one checked. */
export function LanguagePickerSheet({
  visible,
  title,
  currentCode,
  languageName,
  direction,
  onDismiss,
  onPick,
}: LanguagePickerSheetProps) {
  const theme = useTheme<AppTheme>();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.sheetHolder}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: 8 + insets.bottom },
        ]}
      >
        <DirectionView testID="language-picker" direction={direction}>
          <View style={styles.sheetHeader}>
            <Icon source="web" size={24} color={theme.colors.primary} />
            <Text variant="titleLarge" style={styles.sheetTitle}>
              {title}
            </Text>
          </View>
          <ScrollView style={{ maxHeight: height * 0.72 }}>
            {SUPPORTED_LANGUAGE_CODES.map((code) => {
              const selected = code === currentCode;
              return (
                <TouchableRipple
                  key={code}
                  testID={`language-option-${code}`}
                  role="radio"
                  accessibilityState={{ selected, checked: selected }}
                  aria-checked={selected}
                  onPress={() => onPick(code)}
                  style={[
                    styles.languageRow,
                    selected && { backgroundColor: theme.colors.secondaryContainer },
                  ]}
                >
                  <View style={styles.languageRowContent}>
                    <Text variant="bodyLarge" style={styles.languageName}>
                      {languageName(code)}
                    </Text>
                    {selected && <Icon source="check" size={22} color={theme.colors.primary} />}
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </DirectionView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  rail: { minWidth: 80, maxWidth: 112, paddingVertical: 12, gap: 8, alignItems: 'stretch' },
  // The label's box is wider than its text, and must not widen the page past the bar.
  bar: { flexDirection: 'row', minHeight: 72, overflow: 'hidden' },
  barItem: { flex: 1, justifyContent: 'center' },
  destination: { alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4, gap: 4 },
  indicator: { height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  destinationLabel: { textAlign: 'center' },
  // The pill narrows on the narrowest phones rather than reach past the bar's ends.
  barIndicator: { width: '100%', maxWidth: 64 },
  // Only the selected item of the bar is labelled, so its label may spread under its neighbours
  // instead of breaking a word ("Discussi-on") within the item's sixth of a phone's width; the
  // text takes only the width it needs within that, so that it can be kept within the bar.
  // It reaches under its neighbours, whose presses must still reach them.
  barLabel: { width: 104, marginHorizontal: -24, alignItems: 'center', pointerEvents: 'none' },
  barLabelText: { maxWidth: '100%' },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 64, paddingVertical: 6 },
  leading: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  leadingImage: { flex: 1, height: 36 },
  iconButton: { margin: 0 },
  title: { flex: 1, justifyContent: 'center' },
  brandLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  brandStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  brandMark: { width: 36, height: 36, marginEnd: 8 },
  brandText: { flexShrink: 1 },
  brandEnd: { flexDirection: 'row', alignItems: 'center' },
  // Under the buttons, at the end of the line in either direction; a physical text alignment
  // would not mirror alike on every platform.
  date: { alignSelf: 'flex-end', maxWidth: '100%' },
  sheetHolder: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingStart: 20,
    paddingEnd: 20,
    paddingTop: 18,
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10 },
  sheetTitle: { flexShrink: 1 },
  languageRow: { borderRadius: 12 },
  languageRowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 12,
    gap: 12,
  },
  languageName: { flex: 1 },
});
