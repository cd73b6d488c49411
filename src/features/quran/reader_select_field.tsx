import { memo, useId, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextStyle,
  type ViewStyle,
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

import { useLatest } from '../../app_providers';
import { inputOutlineStyle, type AppTheme, type FocusRing } from '../../core/theme/app_theme';
import { isKeyboardFocus, type FocusEventLike } from '../focus_ring';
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

/** How far Page Up and Page Down move in an open list. */
const PAGE_STEP = 10;

/** What a key does in an open list. */
export type ListKeyAction =
  | { readonly kind: 'move'; readonly index: number }
  /** The focused option becomes the value; the list closes. */
  | { readonly kind: 'choose' }
  /** The list closes without a change, the focus back on the field. */
  | { readonly kind: 'dismiss' }
  /** The list closes without a change and the focus goes on past the field. */
  | { readonly kind: 'leave' };

/**
 * The key `key` (with Alt held or not) in an open list of `count` options whose option `active`
 * has the focus; null for a key the list leaves to the page.
 */
export function listKeyAction(
  key: string,
  alt: boolean,
  active: number,
  count: number,
): ListKeyAction | null {
  const move = (index: number): ListKeyAction => ({
    kind: 'move',
    index: Math.max(0, Math.min(index, count - 1)),
  });
  switch (key) {
    case 'ArrowDown':
      return move(active + 1);
    case 'ArrowUp':
      return alt ? { kind: 'choose' } : move(active - 1);
    case 'PageDown':
      return move(active + PAGE_STEP);
    case 'PageUp':
      return move(active - PAGE_STEP);
    case 'Home':
      return move(0);
    case 'End':
      return move(count - 1);
    case 'Enter':
    case ' ':
      return { kind: 'choose' };
    case 'Escape':
      return { kind: 'dismiss' };
    case 'Tab':
      return { kind: 'leave' };
    default:
      return null;
  }
}

/** The keys that open a closed field. */
const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

/** The parts of a web keyboard event read here. */
interface KeyEventLike {
  readonly key: string;
  readonly altKey?: boolean;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** Moves the browser's focus to a view; the device keeps its own focus. */
function focusView(view: View | null | undefined): void {
  if (Platform.OS !== 'web') return;
  (view as unknown as { focus?: () => void } | null)?.focus?.();
}

/**
 * A press the browser made from a key, not a click or a touch. The web's press of Enter hands
 * over the browser's own key event, with no `nativeEvent` around it.
 */
function isKeyPress(event: GestureResponderEvent): boolean {
  const pressed = event as unknown as { key?: unknown; nativeEvent?: { key?: unknown } };
  return typeof pressed.key === 'string' || typeof pressed.nativeEvent?.key === 'string';
}

/** The theme's focus ring as an outline, which takes no room; `offset` below 0 draws it inside. */
function ringOutline(ring: FocusRing, offset: number): ViewStyle {
  return {
    outlineColor: ring.color,
    outlineWidth: ring.width,
    outlineStyle: 'solid',
    outlineOffset: offset,
  } as ViewStyle;
}

interface OptionHandlers {
  choose(index: number): void;
  focus(index: number, event: FocusEventLike): void;
  blur(index: number): void;
  register(index: number, view: View | null): void;
}

/** One option of an open list; drawn again only when what it shows changes. */
const SelectOption = memo(function SelectOption({
  index,
  testID,
  text,
  selected,
  tabStop,
  ringed,
  direction,
  handlers,
}: {
  readonly index: number;
  readonly testID: string;
  readonly text: string;
  readonly selected: boolean;
  /** The option the tab order holds. */
  readonly tabStop: boolean;
  /** It has the keyboard focus: it draws the ring. */
  readonly ringed: boolean;
  readonly direction: 'ltr' | 'rtl';
  readonly handlers: OptionHandlers;
}) {
  const theme = useTheme<AppTheme>();
  const ring = theme.app.components.outlinedButton.focusRing;
  return (
    <TouchableRipple
      ref={(view: View | null) => handlers.register(index, view)}
      testID={testID}
      role="option"
      accessibilityState={{ selected }}
      aria-selected={selected}
      {...((Platform.OS === 'web'
        ? {
            tabIndex: tabStop ? 0 : -1,
            onFocus: (event: FocusEventLike) => handlers.focus(index, event),
            onBlur: () => handlers.blur(index),
          }
        : {}) as object)}
      onPress={() => handlers.choose(index)}
      style={[
        styles.option,
        selected && { backgroundColor: theme.colors.secondaryContainer },
        ringed && ringOutline(ring, -ring.width),
      ]}
    >
      <View style={styles.optionRow}>
        <Text
          numberOfLines={2}
          variant="bodyLarge"
          style={[styles.optionText, itemTextStyle(direction, text)]}
        >
          {text}
        </Text>
        {selected && <Icon source="check" size={20} color={theme.colors.primary} />}
      </View>
    </TouchableRipple>
  );
});

/**
 * A drop-down field: the theme's text field with a floating label, opening a menu of its items.
 * Items take up to two lines; the field shows the chosen one on one line.
 *
 * On the web it works from the keyboard as a select does: Enter, Space or the arrows open it on
 * the chosen option, the arrows, Home and End move, Enter or Space chooses, Escape closes without
 * a change, and the focus comes back to the field. Only the option to land on is in the tab
 * order, so the toolkit's menu, which focuses the first such element once it has opened, lands
 * there.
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
  const [size, setSize] = useState({ width: 0, height: 0 });
  // The option in the tab order, which the arrows move.
  const [active, setActive] = useState(0);
  const [ringIndex, setRingIndex] = useState<number | null>(null);
  const [fieldRing, setFieldRing] = useState(false);
  const fieldRef = useRef<View>(null);
  const optionRefs = useRef<(View | null)[]>([]);
  const listId = useId();
  const window = useWindowDimensions();
  const direction = useTextDirection();
  const selectedIndex = items.findIndex((item) => item.value === value);
  const selected = selectedIndex >= 0 ? items[selectedIndex] : null;
  const text = selected?.text ?? '';
  const ring = theme.app.components.outlinedButton.focusRing;
  const activeIndex = Math.max(0, Math.min(active, items.length - 1));

  // A click lands on the first option, as before; a key on the chosen one, as a select does.
  const openMenu = (from: 'pointer' | 'keyboard') => {
    setActive(from === 'keyboard' ? Math.max(selectedIndex, 0) : 0);
    setOpening((count) => count + 1);
    setOpen(true);
  };

  const close = (focusField: boolean) => {
    setOpen(false);
    setRingIndex(null);
    if (focusField) focusView(fieldRef.current);
  };

  const choose = (item: SelectorItem<V> | undefined) => {
    close(true);
    if (item && item.value !== value) onChange(item.value);
  };

  // The options are drawn once and kept while the list is open or closing: a choice, or a move
  // of the focus, draws again only the options it changes, not every option of a long list.
  const latest = useLatest({ items, choose });
  const [optionHandlers] = useState<OptionHandlers>(() => ({
    choose: (index) => latest.current.choose(latest.current.items[index]),
    focus: (index, event) => {
      setActive(index);
      setRingIndex(isKeyboardFocus(event) ? index : null);
    },
    blur: (index) => setRingIndex((current) => (current === index ? null : current)),
    register: (index, view) => {
      optionRefs.current[index] = view;
    },
  }));

  const onListKey = (event: KeyEventLike, inList: boolean) => {
    if (event.ctrlKey || event.metaKey) return;
    const action = listKeyAction(event.key, event.altKey === true, activeIndex, items.length);
    if (!action) return;
    if (action.kind !== 'leave') {
      event.preventDefault();
      // Before the option's own press handling, which would choose it a second time.
      event.stopPropagation();
    }
    switch (action.kind) {
      case 'move':
        setActive(action.index);
        // While the menu is still opening the focus is on the field; the menu then focuses
        // the option in the tab order, this one.
        if (inList) focusView(optionRefs.current[action.index]);
        return;
      case 'choose':
        choose(items[activeIndex]);
        return;
      case 'dismiss':
        close(true);
        return;
      case 'leave':
        // The browser's tab then moves on from the field, as it would with the list closed.
        close(true);
        return;
    }
  };

  const onFieldKey = (event: KeyEventLike) => {
    if (open) {
      onListKey(event, false);
      return;
    }
    if (event.ctrlKey || event.metaKey || !OPENING_KEYS.has(event.key)) return;
    event.preventDefault();
    openMenu('keyboard');
  };

  const webFieldProps =
    Platform.OS === 'web'
      ? {
          'aria-haspopup': 'listbox',
          'aria-controls': open ? listId : undefined,
          onKeyDown: onFieldKey,
          onFocus: (event: FocusEventLike) => setFieldRing(isKeyboardFocus(event)),
          onBlur: () => setFieldRing(false),
        }
      : {};

  const field = (
    <Pressable
      ref={fieldRef}
      testID={testID}
      role="combobox"
      accessibilityLabel={text ? `${label}: ${text}` : label}
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      {...(webFieldProps as object)}
      // Opened after the frame: the browser's click that follows the press would otherwise land
      // on the menu's backdrop, which appears under the pointer, and close the menu at once.
      // Keys open the field on their own, when they go down.
      onPress={(event) => {
        if (isKeyPress(event)) return;
        requestAnimationFrame(() => openMenu('pointer'));
      }}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      // The theme's ring, round like the field, in place of the browser's square one.
      style={[
        styles.anchor,
        styles.noBrowserRing,
        fieldRing && {
          ...ringOutline(ring, 2),
          borderRadius: theme.app.components.input.borderRadius,
        },
      ]}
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
    <View style={styles.anchor}>
      {field}
      {/* The menu is anchored to a stand-in of the field's size, laid over it: the toolkit's
          menu focuses its anchor's first focusable element whenever it closes, also when it
          mounts closed, which would take the focus from wherever it is. */}
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Menu
          key={opening}
          visible={open}
          onDismiss={() => close(true)}
          anchor={<View style={{ height: size.height }} />}
          anchorPosition="bottom"
          contentStyle={[
            styles.menu,
            {
              width: Math.max(size.width, 220),
              backgroundColor: theme.app.scheme.surfaceContainer,
            },
          ]}
        >
          <ScrollView
            testID={`${testID}-menu`}
            style={{ maxHeight: Math.min(MENU_MAX_HEIGHT, window.height * 0.6) }}
          >
            <View
              id={listId}
              aria-label={label}
              {...((Platform.OS === 'web'
                ? {
                    role: 'listbox',
                    onKeyDownCapture: (event: KeyEventLike) => onListKey(event, true),
                  }
                : {}) as object)}
            >
              {items.map((item, index) => (
                <SelectOption
                  key={String(item.value)}
                  index={index}
                  testID={`${testID}-option-${item.value}`}
                  text={item.text}
                  selected={item.value === value}
                  tabStop={open && index === activeIndex}
                  ringed={ringIndex === index}
                  direction={direction}
                  handlers={optionHandlers}
                />
              ))}
            </View>
          </ScrollView>
        </Menu>
      </View>
    </View>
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
      right={
        <TextInput.Icon
          icon={focused ? 'menu-up' : 'menu-down'}
          // The arrow only shows the state: it is no button of its own in the tab order.
          {...(Platform.OS === 'web' ? { tabIndex: -1, 'aria-hidden': true } : {})}
        />
      }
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
  noBrowserRing: (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as ViewStyle,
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
