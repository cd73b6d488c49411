import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { appIconSettings, AppIconFrame } from './app_icon_frame';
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
    <AppIconFrame size={size} direction={direction} testID={testID} style={style}>
      {path !== undefined && (
        <Svg width={size} height={size} viewBox="0 0 24 24">
          <Path d={path} fill={color} />
        </Svg>
      )}
    </AppIconFrame>
  );
}

/** The toolkit's icons come from the app's own set (given to its provider). */
export const APP_ICON_SETTINGS = appIconSettings(AppIcon);
