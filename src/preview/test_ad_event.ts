/**
 * The preview's test ad network announces each full-screen ad it is asked to load, and each that
 * has loaded, as a window event of this name (detail "requested" or "loaded"), so that tools
 * driving the preview can tell when an ad is ready to show.
 */
export const TEST_AD_EVENT = 'verelo-test-ad';
