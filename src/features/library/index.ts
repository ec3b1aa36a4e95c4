export { LibraryNotifier } from './state/library-notifier';
export { libraryProvider } from './providers';
export { LibraryFilters, LibraryState } from './state/library-state';
