import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon } from './app_icons';

interface IconFontProps {
  readonly name: string;
  readonly color?: string;
  readonly size?: number;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * Stands in for the icon font's component in the build (see metro.config.js): the few toolkit
 * components that draw an icon without the provider's setting (the checkbox, the snackbar's
 * close button) get the app's own icons, and the whole font and its glyph map stay out.
 */
export default function MaterialCommunityIcons({
  name,
  color,
  size = 24,
  style,
  testID,
}: IconFontProps) {
  // Only the mirroring of the toolkit's style applies to a drawn icon, not its text metrics.
  const transform = StyleSheet.flatten(style)?.transform as ViewStyle['transform'];
  return <AppIcon name={name} color={color} size={size} testID={testID} style={{ transform }} />;
}
