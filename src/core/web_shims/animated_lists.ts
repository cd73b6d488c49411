// Both animated lists in one piece of code fetched on first use: two pieces would share the list
// machinery, and what pieces share goes into the common file the page loads at start.
export { default as AnimatedFlatList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList';
export { default as AnimatedSectionList } from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList';
