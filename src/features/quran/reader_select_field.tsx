import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import {
  ActivityIndicator,
  Icon,
  Menu,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { inputOutlineStyle, type AppTheme } from '../../core/theme/app_theme';
import { DirectionView, useTextDirection } from '../localization_scope';
import type { SelectorItem } from './reader_selectors';

export interface ReaderSelectFieldProps<V extends string | number> {
  readonly testID: string;
  readonly label: string;
  readonly items: readonly SelectorItem<V>[];
  /** Null selects nothing: the field shows only its label. */
  readonly value: V | null;
  readonly onChange: (value: V) => void;
}

const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
const LETTER = /\p{L}/u;

/**
 * How an item's text runs inside a right-to-left layout. "1. Al-Fatihah · الفاتحة" starts with
 * a Latin letter, so it runs left to right, still at the start of the field and cut at its own
 * end; laid out right to left, it would be reordered and lose its beginning to the ellipsis.
 */
function itemTextStyle(direction: 'ltr' | 'rtl', text: string): TextStyle | null {
  if (direction !== 'rtl') return null;
  const first = [...text].find((character) => LETTER.test(character));
  const rtl = first === undefined || RIGHT_TO_LEFT_LETTER.test(first);
  return { writingDirection: rtl ? 'rtl' : 'ltr', textAlign: 'right' };
}

/** The longest a drop-down's list grows before it scrolls. */
const MENU_MAX_HEIGHT = 420;

/**
 * A drop-down field: the theme's text field with a floating label, opening a menu of its items.
 * Items take up to two lines; the field shows the chosen one on one line.
 */
export function ReaderSelectField<V extends string | number>({
  testID,
  label,
  items,
  value,
  onChange,
}: ReaderSelectFieldProps<V>) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh menu: a menu that has just closed, or just mounted closed, ends
  // its closing animation by unmounting what it shows, which would swallow a quick reopening.
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const window = useWindowDimensions();
  const direction = useTextDirection();
  const selected = items.find((item) => item.value === value) ?? null;
  const text = selected?.text ?? '';

  const field = (
    <Pressable
      testID={testID}
      role="combobox"
      accessibilityLabel={text ? `${label}: ${text}` : label}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      // Opened after the frame: the browser's click that follows the press would otherwise land
      // on the menu's backdrop, which appears under the pointer, and close the menu at once.
      onPress={() =>
        requestAnimationFrame(() => {
          setOpening((count) => count + 1);
          setOpen(true);
        })
      }
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.anchor}
    >
      <View pointerEvents="none">
        <FieldFrame label={label} text={text} focused={open}>
          <Text
            testID={`${testID}-value`}
            numberOfLines={1}
            style={[
              styles.value,
              { color: theme.colors.onSurface },
              itemTextStyle(direction, text),
            ]}
          >
            {text}
          </Text>
        </FieldFrame>
      </View>
    </Pressable>
  );

  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={field}
      anchorPosition="bottom"
      contentStyle={[
        styles.menu,
        { width: Math.max(width, 220), backgroundColor: theme.app.scheme.surfaceContainer },
      ]}
    >
      <ScrollView
        testID={`${testID}-menu`}
        style={{ maxHeight: Math.min(MENU_MAX_HEIGHT, window.height * 0.6) }}
      >
        {items.map((item) => {
          const isSelected = item.value === value;
          return (
            <TouchableRipple
              key={String(item.value)}
              testID={`${testID}-option-${item.value}`}
              role="option"
              accessibilityState={{ selected: isSelected }}
              aria-selected={isSelected}
              onPress={() => {
                setOpen(false);
                if (item.value !== value) onChange(item.value);
              }}
              style={[
                styles.option,
                isSelected && { backgroundColor: theme.colors.secondaryContainer },
              ]}
            >
              <View style={styles.optionRow}>
                <Text
                  numberOfLines={2}
                  variant="bodyLarge"
                  style={[styles.optionText, itemTextStyle(direction, item.text)]}
                >
                  {item.text}
                </Text>
                {isSelected && <Icon source="check" size={20} color={theme.colors.primary} />}
              </View>
            </TouchableRipple>
          );
        })}
      </ScrollView>
    </Menu>
  );
}

/** The field of the loading edition lists: its label over a small progress indicator. */
export function ReaderLoadingField({ testID, label }: { testID: string; label: string }) {
  return (
    <View testID={testID} accessibilityLabel={label} aria-busy style={styles.anchor}>
      <FieldFrame label={label} text=" " focused={false}>
        <View style={styles.loadingLine}>
          <ActivityIndicator size={16} />
        </View>
      </FieldFrame>
    </View>
  );
}

interface FieldFrameProps {
  readonly label: string;
  /** Any text that is not empty floats the label. */
  readonly text: string;
  readonly focused: boolean;
  readonly children: ReactNode;
}

/** The theme's outlined text field, read-only, showing `children` in place of its input. */
function FieldFrame({ label, text, focused, children }: FieldFrameProps) {
  const theme = useTheme<AppTheme>();
  const direction = useTextDirection();
  const input = theme.app.components.input;
  const outline = inputOutlineStyle(theme, focused);
  // The toolkit lays its field out left to right only (its label sits at the left, its icon at
  // the right). In a right-to-left layout the field is drawn mirrored, which puts the label at
  // the right and the arrow at the left, and its texts are mirrored back.
  const mirrored = direction === 'rtl';
  const field = (
    <TextInput
      mode="outlined"
      label={
        mirrored ? <Text style={[styles.unmirrored, styles.inlineBlock]}>{label}</Text> : label
      }
      value={text}
      editable={false}
      // Not reachable by the keyboard itself: the field around it takes the focus.
      {...(Platform.OS === 'web' ? { tabIndex: -1 } : {})}
      outlineColor={outline.borderColor}
      activeOutlineColor={outline.borderColor}
      outlineStyle={{ borderRadius: outline.borderRadius, borderWidth: outline.borderWidth }}
      style={[{ backgroundColor: input.backgroundColor }, mirrored && styles.mirrored]}
      right={<TextInput.Icon icon={focused ? 'menu-up' : 'menu-down'} />}
      // The field measures its input to size the floating label; the shown value stands in.
      render={({ style, onLayout }) => (
        <View onLayout={onLayout} style={[style, styles.rendered]}>
          {mirrored ? (
            <DirectionView direction="rtl" style={styles.unmirrored}>
              {children}
            </DirectionView>
          ) : (
            children
          )}
        </View>
      )}
    />
  );
  return mirrored ? <DirectionView direction="ltr">{field}</DirectionView> : field;
}

const styles = StyleSheet.create({
  anchor: { width: '100%' },
  value: { fontSize: 15 },
  rendered: { justifyContent: 'center', overflow: 'hidden' },
  mirrored: { transform: [{ scaleX: -1 }] },
  unmirrored: { transform: [{ scaleX: -1 }] },
  // A nested text is an inline box, which a transform would not move.
  inlineBlock: { display: 'inline-block' } as never,
  loadingLine: { height: 20, flexDirection: 'row', alignItems: 'center' },
  menu: { paddingVertical: 4, borderRadius: 12 },
  option: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionText: { flex: 1 },
});
