import { startLoadingFonts } from './font-loading';

// metro.config.js runs this module ahead of the app's entry, so the first
// frame's fonts travel while the app's modules load and its configuration is
// read.
startLoadingFonts();
