import { TestBed } from '@angular/core/testing';
import { ListenerNotices } from '../library/listener-notices';
import { provideListenerNotices } from './listener-notices';
import { LoadingOverlays, OwnOverlayOptions } from './loading-overlays';
import { TOAST_DURATION_MS, Toasts } from './toasts';

describe("the library's notices as toasts and overlays", () => {
  let asked: Array<{ message: string; options: OwnOverlayOptions }>;
  let toasts: string[];
  let notices: ListenerNotices;

  beforeEach(() => {
    asked = [];
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideListenerNotices(),
        {
          provide: LoadingOverlays,
          useValue: { presentOwn: (message: string, options: OwnOverlayOptions) => (asked.push({ message, options }), { dismiss: () => undefined }) },
        },
        { provide: Toasts, useValue: { show: (message: string) => Promise.resolve(void toasts.push(message)) } },
      ],
    });
    notices = TestBed.inject(ListenerNotices);
  });

  it.each([
    ['a short name, drawn apart from "Downloading" in its own direction', 'پرسیار/وەڵام.mp3', 'Downloadingپرسیار/وەڵام.mp3'],
    ['a 100,000-character name: its first 10,000 characters', 'و'.repeat(100_000), `Downloading${'و'.repeat(10_000)}…`],
  ])("a download's overlay, %s", (_case, itemName, message) => {
    notices.downloading(itemName, undefined);
    expect(asked).toEqual([{ message, options: { nameFrom: 'Downloading'.length, onCancel: undefined } }]);
  });

  it('offers the Cancel the download gives, and shows short texts as toasts for as long as toasts stay', async () => {
    const cancel = () => undefined;
    notices.downloading('وتار', cancel);
    expect(asked[0]?.options.onCancel).toBe(cancel);
    await notices.show('Download failed.');
    expect(toasts).toEqual(['Download failed.']);
    expect(notices.shownForMs).toBe(TOAST_DURATION_MS);
  });
});
