import { Directive, ElementRef, inject, input } from '@angular/core';

/** The searchbar's own clear button, in Kurdish. */
export const CLEAR_SEARCH_LABEL = 'سڕینەوە';

interface SearchbarElement extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
  setFocus(): Promise<void>;
}

/**
 * Names a searchbar's field in Kurdish (`appSearchLabel="…"`): the toolkit gives its input the
 * fixed English name "search text" and its clear button "reset", and passes no label through.
 * A tap anywhere on the searchbar, its margin around the 36 px field included, goes to the field.
 */
@Directive({ selector: 'ion-searchbar[appSearchLabel]', host: { '(click)': 'focusField($event)' } })
export class SearchbarLabelDirective {
  readonly appSearchLabel = input.required<string>();
  private readonly host = inject<ElementRef<SearchbarElement>>(ElementRef);

  constructor() {
    void customElements
      .whenDefined('ion-searchbar')
      .then(() => this.host.nativeElement.getInputElement())
      .then((field) => {
        field.setAttribute('aria-label', this.appSearchLabel());
        field.closest('ion-searchbar')?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', CLEAR_SEARCH_LABEL);
      })
      .catch((error: unknown) => console.error('Naming the search field failed', error));
  }

  focusField(event: Event): void {
    if (event.target instanceof Element && event.target.closest('input, button')) return;
    void this.host.nativeElement.setFocus().catch((error: unknown) => console.error('Focusing the search field failed', error));
  }
}
