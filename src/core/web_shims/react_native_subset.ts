// On web, the reader's list and slider packages read React Native through CommonJS `require`,
// which the bundler cannot trim: it would take in the whole of react-native-web, the old list
// machinery among it, and put what it shares with other lazily fetched code into the common file
// the page loads at start. They are given this module instead, with just what they read.
export {
  Animated,
  I18nManager,
  Image,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
