import { lazyComponent } from './lazy_component';

// Animated.FlatList on web: its list machinery is fetched when a list is first drawn, so that it
// stays out of the code the page loads at start.
export default lazyComponent(() =>
  import('./animated_lists').then((lists) => ({ default: lists.AnimatedFlatList })),
);
