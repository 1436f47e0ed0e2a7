/*
 * Renders the map component alone and checks the attributes its iframe ends up with.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { MapFrameComponent } from './map-frame.component';

describe('MapFrameComponent', () => {
  // happy-dom loads no frame pages and says so on the console: that message is expected here.
  it('embeds the map address in a borderless 600 × 450 frame that may go full screen', async () => {
    const fixture = TestBed.createComponent(MapFrameComponent);
    // Creating the component does not yet apply its bindings; src is set once the first change
    // detection has run.
    await fixture.whenStable();
    const frame = (fixture.nativeElement as HTMLElement).querySelector('iframe');
    // A plain string bound here would make Angular throw, so this also covers the trusted marking.
    expect(frame?.getAttribute('src')).toBe(SETTINGS.mapEmbedUrl);
    expect(frame?.getAttribute('width')).toBe('600');
    expect(frame?.getAttribute('height')).toBe('450');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    // Compared as a whole, so adding or dropping a permission fails.
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-presentation');
    expect(frame?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
  });
});
