import { lazyComponent } from './lazy_component';

// Animated.SectionList on web, fetched when first drawn like Animated.FlatList.
export default lazyComponent(() =>
  import('./animated_lists').then((lists) => ({ default: lists.AnimatedSectionList })),
);
