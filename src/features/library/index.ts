export { LibraryNotifier } from './state/library-notifier';
export { libraryProvider } from './state/library-provider';
export { LibraryFilters, LibraryState } from './state/library-state';
