export { EXPLORE_SEARCH_DELAY_MS, ExploreNotifier } from './state/explore-notifier';
export { exploreNotifierProvider } from './providers';
export { ExploreState } from './state/explore-state';
