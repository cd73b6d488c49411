/*
 * Draws a labelled checkbox row in two sizes, one for the discussion page and one for the reader's
 * controls card. Both exported components only work out a width from the window and pick a text
 * style; the shared row does the rest. The row holds no checked state: a press reports the
 * opposite of `value`, and the mark changes once the parent passes the new value back.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Checkbox, Text, TouchableRipple, type TextProps } from 'react-native-paper';

export interface ReaderCheckboxProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly testID?: string;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

interface CheckboxRowProps extends ReaderCheckboxProps {
  readonly width: number;
  readonly labelVariant: TextProps<never>['variant'];
  readonly labelStyle?: object;
}

/** A compact checkbox and its wrapping label; the whole row toggles. */
function CheckboxRow({
  label,
  value,
  onChanged,
  testID,
  width,
  labelVariant,
  labelStyle,
}: CheckboxRowProps) {
  // The inner box ignores pointer events, so a press on the mark goes to the row, which does the
  // toggling.
  return (
    <TouchableRipple
      testID={testID}
      role="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChanged(!value)}
      style={[styles.row, { width }]}
      borderless
    >
      <View style={styles.content}>
        <View pointerEvents="none" style={styles.box}>
          <Checkbox.Android status={value ? 'checked' : 'unchecked'} />
        </View>
        <Text variant={labelVariant} style={[styles.label, labelStyle]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The option checkbox of the ayah discussion page. */
export function ReaderCheckbox(props: ReaderCheckboxProps) {
  const { width } = useWindowDimensions();
  // A window 400 wide gives 308; one of 300 gives 208, raised to 220.
  return (
    <CheckboxRow
      {...props}
      width={clamp(width - 92, 220, 330)}
      labelVariant="bodySmall"
      labelStyle={styles.smallLabel}
    />
  );
}

/** A playback option of the reader's controls card. */
export function ReaderToggle(props: ReaderCheckboxProps) {
  const { width } = useWindowDimensions();
  // Takes 29% of the window: 1000 wide gives 290, while 700 gives 203 and is raised to 220.
  return <CheckboxRow {...props} width={clamp(width * 0.29, 220, 330)} labelVariant="bodyMedium" />;
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingVertical: 2 },
  // The toolkit's checkbox takes 36 px; a denser one sits in 28.
  box: {
    width: 28,
    height: 28,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ scale: 0.86 }],
  },
  label: { flex: 1 },
  smallLabel: { fontSize: 12, fontWeight: '600' },
});
