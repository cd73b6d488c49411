import type { ComponentProps } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { APP_ICON_PATHS } from './app_icon_paths';
import { LATER_ICON_PATHS } from './app_icon_paths_later';

export interface AppIconProps {
  readonly name: string;
  readonly color?: string;
  readonly size: number;
  /** Right-to-left mirrors the icon, as the toolkit's own icons do. */
  readonly direction?: 'rtl' | 'ltr' | null;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

// Decorative, as the toolkit's icons are: the control around an icon carries its label.
const hidden =
  Platform.OS === 'web'
    ? { role: 'img' as const, focusable: false }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
      };

// On a device the whole app is one bundle: every icon is there from the start.
const PATHS: Readonly<Record<string, string>> = { ...APP_ICON_PATHS, ...LATER_ICON_PATHS };

const warned = new Set<string>();

/** One icon of the app's icon set, drawn from its SVG path on the icon grid of 24 × 24. */
export function AppIcon({ name, color = '#000000', size, direction, testID, style }: AppIconProps) {
  const path = PATHS[name];
  if (path === undefined && __DEV__ && !warned.has(name)) {
    warned.add(name);
    console.warn(`The icon "${name}" is not in the app's icon set: run \`npm run icons\`.`);
  }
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
      {path !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      )}
    </View>
  );
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/** The toolkit's icons come from the app's own set (given to its provider). */
export const APP_ICON_SETTINGS: PaperSettings = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon name={String(name)} color={color} size={size} direction={direction} testID={testID} />
  ),
};
