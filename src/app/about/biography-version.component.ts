/*
 * Draws the one version object its parent binds and keeps no state of its own, so the same
 * component serves each language.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BiographyVersion } from './biography';

/** One language's biography: its paragraphs, then its books one a line. The direction is the host's. */
@Component({
  selector: 'app-biography-version',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (paragraph of version().paragraphs; track $index) {
      <p>{{ paragraph }}</p>
    }
    <p class="books-heading">{{ version().booksHeading }}</p>
    <p class="books">
      @for (book of version().books; track $index; let last = $last) {
        {{ book }}
        @if (!last) {
          <br />
        }
      }
    </p>
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 0 0 6px;
    }
    .books-heading {
      font-weight: bold;
    }
    .books {
      padding-inline-start: 12px;
    }
  `,
})
export class BiographyVersionComponent {
  /**
   * Required, so the template can read it without guarding against undefined. Bind a new object to
   * change the text: under OnPush, altering the old one in place redraws nothing.
   */
  readonly version = input.required<BiographyVersion>();
}
