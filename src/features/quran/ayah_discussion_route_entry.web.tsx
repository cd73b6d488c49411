import { lazyComponent } from '../../core/web_shims/lazy_component';
import { loadDiscussionPage } from '../destination_screens.web';
import { LoadingPane } from '../loading_pane';

// The discussion page's code is fetched when a page is first opened, not at start.
export const AyahDiscussionRouteScreen = lazyComponent(
  () => loadDiscussionPage().then((module) => ({ default: module.AyahDiscussionRouteScreen })),
  LoadingPane,
);
