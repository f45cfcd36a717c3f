// A screen whose code is loaded on first use, so the start evaluates only what the first screen
// needs; a failed load reaches the tab's error boundary, whose "Try again" loads anew.
export { lazyComponent as lazyScreen, type LazyComponent as LazyScreen } from '../ui';
