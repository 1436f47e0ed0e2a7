import { Component, input } from '@angular/core';

/**
 * Stands in for the shared page toolbar: Ionic's back arrow does not render under happy-dom, and
 * a page's own unit test checks only what the page hands its toolbar.
 */
@Component({ selector: 'app-page-toolbar', template: '' })
export class PageToolbarStub {
  readonly title = input('');
  readonly titleLang = input<string | null>(null);
  readonly backButton = input(true);
  readonly menuButton = input(true);
}
