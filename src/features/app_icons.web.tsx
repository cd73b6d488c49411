import { useSyncExternalStore } from 'react';

import { appIconSettings, AppIconFrame } from './app_icon_frame';
import { APP_ICON_PATHS } from './app_icon_paths';
import type { AppIconProps } from './app_icons';

// The icons of the shell and Home are in the first script; the others arrive with the later
// screens' code, which hands them over (addIconPaths). An icon drawn before its path is here
// keeps its room and is drawn as soon as the path arrives.
let paths: Readonly<Record<string, string>> = APP_ICON_PATHS;
let allArrived = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Adds the paths of the later screens' icons; every icon waiting for one is drawn then. */
export function addIconPaths(more: Readonly<Record<string, string>>): void {
  paths = { ...paths, ...more };
  allArrived = true;
  listeners.forEach((listener) => listener());
}

const warned = new Set<string>();

/**
 * One icon of the app's icon set, drawn from its SVG path on the icon grid of 24 × 24. In a
 * browser the page's own SVG elements draw it: no drawing library is needed for one path.
 */
export function AppIcon({ name, color = '#000000', size, direction, testID, style }: AppIconProps) {
  const path = useSyncExternalStore(subscribe, () => paths[name] as string | undefined);
  if (path === undefined && allArrived && __DEV__ && !warned.has(name)) {
    warned.add(name);
    console.warn(`The icon "${name}" is not in the app's icon set: run \`npm run icons\`.`);
  }
  return (
    <AppIconFrame size={size} direction={direction} testID={testID} style={style}>
      {path !== undefined && (
        <svg width={size} height={size} viewBox="0 0 24 24">
          <path d={path} fill={color} />
        </svg>
      )}
    </AppIconFrame>
  );
}

/** The toolkit's icons come from the app's own set (given to its provider). */
export const APP_ICON_SETTINGS = appIconSettings(AppIcon);
