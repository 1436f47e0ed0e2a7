import { ElementRef, Injectable } from '@angular/core';
import { CdkVirtualScrollable } from '@angular/cdk/scrolling';

/**
 * The page's own scrolling, as the virtual list's scroller: the list scrolls with ion-content's
 * scroll element, together with the heading above it, the infinite scroll below it and whatever
 * bar the page shows under its content, so nothing needs a second scroller.
 */
@Injectable()
export class IonContentScrollable extends CdkVirtualScrollable {
  /** Starts listening to ion-content's scroll element, which lives in its shadow root. */
  use(scrollElement: HTMLElement): void {
    this.elementRef = new ElementRef(scrollElement);
    this._scrollElement = scrollElement;
    this.ngOnInit();
  }

  override measureBoundingClientRectWithScrollOffset(from: 'left' | 'top' | 'right' | 'bottom'): number {
    return this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }

  /** Scrolls by `delta` px, to keep the rows in view where they are drawn when the list's estimate is corrected. */
  scrollBy(delta: number): void {
    this.elementRef.nativeElement.scrollTop += delta;
  }
}
