import { expect } from 'vitest';
import { errorAlert } from './fake-alerts';
import { PageTestBed } from './page-test-bed';

/**
 * A row's recording or video was missing: nothing opened, the error alert `message` is up, and its
 * button closes the top-most loading overlay and leaves the page where it is (the rule of every
 * lecture list and of the surah page). Presses the alert's button.
 */
export function expectMissingLinkAlert(bed: PageTestBed<unknown>, message: string): void {
  expect(bed.navigation.opened).toEqual([]);
  expect(bed.alerts.shown).toEqual([errorAlert(message)]);
  expect(bed.overlays.topDismissals).toBe(0);
  bed.alerts.press();
  expect(bed.overlays.topDismissals).toBe(1);
  expect(bed.navigation.backs).toBe(0);
}
