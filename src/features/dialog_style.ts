import type { ViewStyle } from 'react-native';

/** Dialogs keep a readable width on tablets instead of spanning the screen. */
export const DIALOG_STYLE: ViewStyle = { alignSelf: 'center', width: '92%', maxWidth: 560 };
