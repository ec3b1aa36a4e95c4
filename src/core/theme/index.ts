export * from './app-theme';
export * from './bottom-padding';
export * from './font-faces';
export * from './font-loading';
export { palette, readingPalettes, withOpacity, type ReadingPalette } from './palette';
export { ThemeScope, useAppDirection, useAppTheme } from './theme-scope';
