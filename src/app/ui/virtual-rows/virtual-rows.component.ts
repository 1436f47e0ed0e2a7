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
  viewChild,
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
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly injector = inject(Injector);
  /** Settled once the first rows are drawn. */
  private readonly firstDrawn: Promise<void>;
  private tellFirstDrawn: () => void = () => undefined;
  /** Counts the calls of bringIntoView: only the latest one moves the list. */
  private bringing = 0;
  private destroyed = false;
  private scrollTopShown = 0;
  private lastFirstItem: T | undefined;
  private lastLength = 0;

  constructor() {
    // Until the first rows are in the page the page is not stable (tests and prerendering wait for it).
    const drawing = inject(PendingTasks).add();
    const content = inject(IonContent);
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    this.firstDrawn = new Promise((resolve) => (this.tellFirstDrawn = resolve));
    // Rows change their height after they are drawn (their styles and fonts arrive, the text is
    // enlarged, a mark appears): the list is measured again.
    const injector = this.injector;
    // Made with the viewport, once the inputs are set.
    const resized = new ResizeObserver(() => injector.get(MeasuredRowsStrategy).onRowsResized());
    afterRenderEffect(() => {
      if (!this.scrollerReady()) return;
      const wrapper = host.querySelector('.cdk-virtual-scroll-content-wrapper');
      if (wrapper) resized.observe(wrapper);
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      drawing();
      resized.disconnect();
      if (this.scrollerReady()) this.scrollable.ngOnDestroy();
    });
    content
      .getScrollElement()
      .then((scroller) => {
        if (this.destroyed) return;
        this.scrollable.use(scroller);
        this.scrollTopShown = scroller.scrollTop;
        this.scrollable.elementScrolled().subscribe(() => {
          if (this.firstScreen() && Math.abs(scroller.scrollTop - this.scrollTopShown) >= 1) this.firstScreen.set(false);
        });
        this.scrollerReady.set(true);
        // The viewport is made in the next render; its strategy then draws the rows.
        afterNextRender(
          () =>
            injector.get(MeasuredRowsStrategy).whenDrawn(() => {
              drawing();
              this.tellFirstDrawn();
            }),
          { injector },
        );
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

  /**
   * Brings row `index` to the middle of the view, unless it is drawn and stands whole in view
   * already. A row not drawn (far from the view) is drawn first, the list scrolled to where that
   * row is reckoned to be; once it is drawn and measured, the list is scrolled by what puts it in
   * the middle. Rows the list was given just before the call count. Resolves once done, or at
   * once where a later call takes over or the list holds no such row.
   */
  async bringIntoView(index: number): Promise<void> {
    const call = ++this.bringing;
    const current = () => call === this.bringing && !this.destroyed;
    await this.firstDrawn;
    // A render first: the list is told of the rows it was just given.
    await new Promise<void>((resolve) => afterNextRender(resolve, { injector: this.injector }));
    const viewport = this.viewport();
    if (!current() || !viewport || index < 0 || index >= viewport.getDataLength()) return;
    const strategy = this.injector.get(MeasuredRowsStrategy);
    // Once the rows asked for are drawn, they are measured.
    const drawn = () => new Promise<void>((resolve) => strategy.whenDrawn(resolve));
    await drawn();
    if (!current()) return;
    const range = viewport.getRenderedRange();
    const farAway = index < range.start || index >= range.end;
    if (farAway) {
      strategy.scrollToIndex(index, 'instant');
      await drawn();
      if (!current()) return;
    }
    // Where the row stands is reckoned from the rows' measured heights, as the list itself places
    // them: the page may not have moved the drawn rows to their place yet.
    const scroller = this.scrollable.getElementRef().nativeElement;
    const listTop = viewport.measureViewportOffset();
    const top = listTop + strategy.offsetOf(index);
    const bottom = listTop + strategy.offsetOf(index + 1);
    const viewHeight = scroller.clientHeight;
    if (!farAway && top >= scroller.scrollTop && bottom <= scroller.scrollTop + viewHeight) return;
    scroller.scrollTop = (top + bottom) / 2 - viewHeight / 2;
  }
}
