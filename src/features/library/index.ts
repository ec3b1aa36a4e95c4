export { LibraryNotifier } from './state/library-notifier';
export { libraryNotifierProvider } from './providers';
export { LibraryFilters, LibraryState } from './state/library-state';
export { WebRefreshButton } from './components/web-refresh-button';
