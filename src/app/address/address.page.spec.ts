/*
 * Drives the address page through its rendered rows and checks what reaches the browser and the
 * dialer. Each test gets a fresh bed with recording fakes, opens the page, clicks, lets pending
 * promises finish with settle, and then reads the recorded calls. The toolbar and the map are
 * swapped for empty stubs, so the queries meet the page's own elements only.
 */
import { Component } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { SETTINGS } from '../settings';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { AddressToolbarComponent } from './address-toolbar.component';
import { AddressPage } from './address.page';
import { MapFrameComponent } from './map-frame.component';

/**
 * Carries the real toolbar's selector, so the tag in the page's template still finds a component.
 */
@Component({ selector: 'app-address-toolbar', template: '' })
class AddressToolbarStub {}

/**
 * Has no iframe, so these tests load no map address.
 */
@Component({ selector: 'app-map-frame', template: '' })
class MapFrameStub {}

describe('AddressPage', () => {
  let bed: PageTestBed<AddressPage>;
  // The page reports failures through console.warn alone, so this spy is the way to see them; it
  // also keeps the test output quiet.
  let warn: ReturnType<typeof vi.spyOn>;

  // Called by each test rather than in beforeEach, so a fake can be told to fail before the page
  // exists.
  const create = (): Promise<ComponentFixture<AddressPage>> => bed.open();

  // Queries anew at each call, in document order: 0 to 2 are the social links, 3 the postal
  // address, 4 the phone.
  const rows = (fixture: ComponentFixture<AddressPage>) => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.contact-row'));

  beforeEach(() => {
    bed = pageTestBed(AddressPage, {
      stubs: [
        [AddressToolbarComponent, AddressToolbarStub],
        [MapFrameComponent, MapFrameStub],
      ],
    });
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('shows the heading and five rows, each with its icon and text', async () => {
    const fixture = await create();
    const element = fixture.nativeElement as HTMLElement;
    const heading = element.querySelector('.address-heading');
    expect(heading?.textContent?.trim()).toBe('ناونیشان');
    expect(heading?.getAttribute('dir')).toBe('rtl');
    expect(rows(fixture).map((row) => row.querySelector('.contact-icon')?.getAttribute('src'))).toEqual([
      'assets/socail/telegram.png',
      'assets/socail/youtube.png',
      'assets/socail/instagram.png',
      'assets/socail/placeholder.png',
      'assets/socail/phone-call.png',
    ]);
    expect(rows(fixture).map((row) => row.querySelector('.contact-text')?.textContent?.trim())).toEqual([
      ...[SETTINGS.telegramUrl, SETTINGS.youtubeChannelUrl, SETTINGS.instagramUrl].map((address) => address.replace(/^https?:\/\//, '')),
      SETTINGS.postalAddress,
      SETTINGS.phoneNumber,
    ]);
    expect(element.querySelector('.postal-row .contact-text')?.getAttribute('dir')).toBe('rtl');
  });

  it.each([
    [0, SETTINGS.telegramUrl],
    [1, SETTINGS.youtubeChannelUrl],
    [2, SETTINGS.instagramUrl],
  ])('social row %i shows and opens exactly %s, on its icon and on its text', async (index, address) => {
    const fixture = await create();
    const row = rows(fixture)[index];
    expect(row?.querySelector('.contact-text')?.textContent?.trim()).toBe(address.replace(/^https?:\/\//, ''));
    // Two clicks must give two entries below. A missing element would be skipped by the optional
    // chaining and show up as a shorter list.
    row?.querySelector<HTMLElement>('.contact-icon')?.click();
    row?.querySelector<HTMLElement>('.contact-text')?.click();
    await settle();
    expect(bed.browser.opened).toEqual([address, address]);
    expect(bed.dialer.calls).toEqual([]);
  });

  it('a link that cannot be opened shows nothing and leaves the page as it is', async () => {
    bed.browser.fail = true;
    const fixture = await create();
    rows(fixture)[0]?.querySelector<HTMLElement>('.contact-link')?.click();
    await settle();
    // The fake notes the address even when it fails, which proves that the attempt was made.
    expect(bed.browser.opened).toEqual([SETTINGS.telegramUrl]);
    expect(warn).toHaveBeenCalled();
    expect(rows(fixture)).toHaveLength(5);
  });

  it('the postal row does nothing', async () => {
    const fixture = await create();
    const postal = rows(fixture)[3];
    // The row, its icon and its text are clicked in turn, because a handler could sit on each of
    // them.
    postal?.click();
    postal?.querySelector<HTMLElement>('.contact-icon')?.click();
    expect(postal?.querySelector('button, a')).toBeNull();
    postal?.querySelector<HTMLElement>('.contact-text')?.click();
    await settle();
    expect(bed.browser.opened).toEqual([]);
    expect(bed.dialer.calls).toEqual([]);
  });

  it('anywhere on the phone row calls the number as the same text, skipping the app chooser, and opens nothing', async () => {
    const fixture = await create();
    const phone = rows(fixture)[4];
    const button = phone?.querySelector<HTMLElement>('button.whole-row');
    button?.click();
    phone?.querySelector<HTMLElement>('.contact-icon')?.click();
    await settle();
    expect(bed.dialer.calls).toEqual([
      { phoneNumber: SETTINGS.phoneNumber, bypassAppChooser: true },
      { phoneNumber: SETTINGS.phoneNumber, bypassAppChooser: true },
    ]);
    // The leading zeros make the number text: turned into a numeric value, 0012 would become 12
    // and reach another line.
    expect(SETTINGS.phoneNumber.startsWith('00')).toBe(true);
    expect(bed.browser.opened).toEqual([]);
  });

  // Calls the method directly, since the settings hold a single number. Zeros, a plus sign and
  // spaces are each something that tidying up would change.
  it.each(['009647501234567', '+9647501234567', '0750 123 4567'])('call(%j) hands the dialer that very text', async (number) => {
    const fixture = await create();
    fixture.componentInstance.call(number);
    await settle();
    expect(bed.dialer.calls).toEqual([{ phoneNumber: number, bypassAppChooser: true }]);
  });

  it('a refused call shows nothing; the failure is only logged', async () => {
    bed.dialer.fail = true;
    const fixture = await create();
    rows(fixture)[4]?.querySelector<HTMLElement>('button')?.click();
    await settle();
    expect(bed.dialer.calls).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('The phone call could not be started', expect.any(Error));
  });
});
