import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import type { AppIconProps } from './app_icons';

// Decorative, as the toolkit's icons are: the control around an icon carries its label.
const hidden =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

/** The box an icon's glyph is drawn in: its size, mirrored in right-to-left layouts. */
export function AppIconFrame({
  size,
  direction,
  testID,
  style,
  children,
}: Omit<AppIconProps, 'name' | 'color'> & { readonly children: ReactNode }) {
  return (
    <View
      testID={testID}
      pointerEvents="none"
      {...hidden}
      style={[
        { width: size, height: size },
        direction === 'rtl' && { transform: [{ scaleX: -1 }] },
        style,
      ]}
    >
      {children}
    </View>
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** The toolkit's icons drawn by the app's own icon (given to its provider). */
export function appIconSettings(Icon: ComponentType<AppIconProps>): PaperSettings {
  return {
    icon: ({ name, color, size, direction, testID }) => (
      <Icon name={String(name)} color={color} size={size} direction={direction} testID={testID} />
    ),
  };
}
