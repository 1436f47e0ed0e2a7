import { defineConfig } from 'vitest/config';

/**
 * What the unit tests' runner adds to Angular's own set-up (angular.json, `runnerConfig`).
 * Frames in pages under test (the video player, the map) never load a page: no test reaches the
 * network. They are kept where they are, as about:blank would be, rather than refused with an
 * error that the page's console prints like a failure.
 */
export default defineConfig({
  test: {
    environmentOptions: {
      happyDOM: {
        settings: {
          enableIframePageLoading: true,
          navigation: { disableChildFrameNavigation: true },
        },
      },
    },
  },
});
