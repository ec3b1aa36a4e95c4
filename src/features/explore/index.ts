export { EXPLORE_SEARCH_DELAY_MS, ExploreNotifier } from './state/explore-notifier';
export { exploreProvider } from './state/explore-provider';
export { ExploreState } from './state/explore-state';
