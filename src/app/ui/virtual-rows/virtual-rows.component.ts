import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLLABLE, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  TemplateRef,
  PendingTasks,
  TrackByFunction,
  afterNextRender,
  afterRenderEffect,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ListWindow } from '../list-window';
import { MoreRowsComponent } from '../more-rows.component';
import { IonContentScrollable } from './ion-content-scrollable';
import { MeasuredRowsStrategy } from './measured-rows-strategy';

/** What a row's template is given: the row's item, its index in the list, its place in the set, and whether it is of the list's first screen. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
  /** The row's place in the set a screen reader tells (aria-posinset), counting the rows before the list. */
  place: number;
  /** How many rows the set holds (aria-setsize), drawn or not. */
  setSize: number;
  /** True while the list has not been scrolled since it was shown or replaced: the rows that come in one after another. */
  firstScreen: boolean;
}

/** Marks the template of a virtual list's row: `<ng-template [appVirtualRow]="rows" let-item let-n="index" let-place="place">`. */
@Directive({ selector: 'ng-template[appVirtualRow]' })
export class VirtualRowDirective<T> {
  readonly appVirtualRow = input.required<ListWindow<T>>();
  readonly template = inject<TemplateRef<VirtualRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(_directive: VirtualRowDirective<T>, _context: unknown): _context is VirtualRowContext<T> {
    return true;
  }
}

/** Drawn beyond the view, above and below: a quick swipe never reaches rows not drawn yet. */
const MIN_BUFFER_PX = 600;
const MAX_BUFFER_PX = 1200;

/**
 * A long list inside the page's ion-content, with only the rows in and near the view in the page
 * (Angular CDK's virtual scroll over ion-content's own scroll element). The rows still come in 40
 * at a time as the listener nears the end (the infinite scroll below the list). Each row is a list
 * item that tells a screen reader its place in the whole list (aria-posinset of aria-setsize),
 * since the rows out of view are not in the page. Keyboard focus moves down the rows drawn; the
 * page scrolls to the focused row, which draws the next ones.
 */
@Component({
  selector: 'app-virtual-rows',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.role]': "markRows() ? 'list' : null" },
  imports: [CdkVirtualScrollViewport, CdkVirtualForOf, NgTemplateOutlet, MoreRowsComponent],
  providers: [
    IonContentScrollable,
    { provide: VIRTUAL_SCROLLABLE, useExisting: IonContentScrollable },
    {
      provide: MeasuredRowsStrategy,
      useFactory: () => {
        const scrollable = inject(IonContentScrollable);
        return new MeasuredRowsStrategy(inject(VirtualRowsComponent).rowHeight(), MIN_BUFFER_PX, MAX_BUFFER_PX, (delta) => scrollable.scrollBy(delta));
      },
    },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: MeasuredRowsStrategy },
  ],
  template: `
    @if (scrollerReady()) {
      <cdk-virtual-scroll-viewport class="virtual-rows">
        <div
          *cdkVirtualFor="let item of rows().shown(); let n = index; trackBy: trackBy(); templateCacheSize: 0"
          class="virtual-row"
          [attr.role]="markRows() ? 'listitem' : null"
          [attr.aria-setsize]="markRows() ? setSize() : null"
          [attr.aria-posinset]="markRows() ? placesBefore() + n + 1 : null"
        >
          <ng-container
            *ngTemplateOutlet="
              row().template;
              context: { $implicit: item, index: n, place: placesBefore() + n + 1, setSize: setSize(), firstScreen: firstScreen() }
            "
          ></ng-container>
        </div>
      </cdk-virtual-scroll-viewport>
    }
    <app-more-rows [rows]="rows()"></app-more-rows>
  `,
  styles: `
    :host {
      display: block;
    }
    .virtual-rows {
      /* The rows scroll with the page: no scroller of its own. */
      overflow: visible;
    }
    .virtual-row {
      /* Measured one by one: no margin may collapse through it. */
      display: flow-root;
    }
  `,
})
export class VirtualRowsComponent<T> {
  readonly rows = input.required<ListWindow<T>>();
  /** A row's height before any is measured; rows are measured as they are drawn. */
  readonly rowHeight = input(56);
  /**
   * Whether each row is wrapped in a list item that tells its place (the list is then this
   * element). Off where the row's own element is the list item (an ion-item in an ion-list, which
   * the page marks as the list): the template then sets aria-posinset and aria-setsize itself.
   */
  readonly markRows = input(true);
  /** Rows of the same set drawn before this list (a home row), counted in the places. */
  readonly placesBefore = input(0);
  protected readonly setSize = computed(() => this.placesBefore() + this.rows().total());
  /** Which row is which across a change of the list (by default its place). */
  readonly trackBy = input<TrackByFunction<T>>((index) => index);
  protected readonly row = contentChild.required<VirtualRowDirective<T>>(VirtualRowDirective);

  protected readonly scrollerReady = signal(false);
  protected readonly firstScreen = signal(true);
  private readonly scrollable = inject(IonContentScrollable);
  private scrollTopShown = 0;
  private lastFirstItem: T | undefined;
  private lastLength = 0;

  constructor() {
    // Until the first rows are in the page the page is not stable (tests and prerendering wait for it).
    const drawing = inject(PendingTasks).add();
    const content = inject(IonContent);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    let destroyed = false;
    // Rows change their height after they are drawn (their styles and fonts arrive, the text is
    // enlarged, a mark appears): the list is measured again.
    const injector = inject(Injector);
    // Made with the viewport, once the inputs are set.
    const resized = new ResizeObserver(() => injector.get(MeasuredRowsStrategy).onRowsResized());
    afterRenderEffect(() => {
      if (!this.scrollerReady()) return;
      const wrapper = host.querySelector('.cdk-virtual-scroll-content-wrapper');
      if (wrapper) resized.observe(wrapper);
    });
    destroyRef.onDestroy(() => {
      destroyed = true;
      drawing();
      resized.disconnect();
      if (this.scrollerReady()) this.scrollable.ngOnDestroy();
    });
    content
      .getScrollElement()
      .then((scroller) => {
        if (destroyed) return;
        this.scrollable.use(scroller);
        this.scrollTopShown = scroller.scrollTop;
        this.scrollable.elementScrolled().subscribe(() => {
          if (this.firstScreen() && Math.abs(scroller.scrollTop - this.scrollTopShown) >= 1) this.firstScreen.set(false);
        });
        this.scrollerReady.set(true);
        // The viewport is made in the next render; its strategy then draws the rows.
        afterNextRender(() => injector.get(MeasuredRowsStrategy).whenDrawn(drawing), { injector });
      })
      .catch((error: unknown) => {
        drawing();
        console.error('The list has no scroller to follow', error);
      });
    // A list replaced (not grown by more rows) is shown anew: its first rows come in one after another again.
    effect(() => {
      const items = this.rows().shown();
      const grown = items.length >= this.lastLength && items.length > 0 && items[0] === this.lastFirstItem;
      this.lastFirstItem = items[0];
      this.lastLength = items.length;
      if (!grown) {
        untracked(() => {
          this.firstScreen.set(true);
          this.scrollTopShown = this.scrollerReady() ? this.scrollable.measureScrollOffset('top') : 0;
        });
      }
    });
  }
}
