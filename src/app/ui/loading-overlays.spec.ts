import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { LOADING_TEXT, LoadingOverlays } from './loading-overlays';

/** A loading element whose creation and presentation the test releases step by step. */
class FakeLoading {
  state: 'created' | 'presenting' | 'shown' | 'dismissed' = 'created';
  private finishPresent!: () => void;
  private dismissed!: () => void;
  private readonly didDismiss = new Promise<void>((resolve) => (this.dismissed = resolve));

  removed = false;
  /** The drawn text, as Ionic renders the message: one text node in the content element. */
  readonly content = document.createElement('div');

  constructor(readonly message: string) {
    this.content.className = 'loading-content';
    this.content.textContent = message;
  }

  querySelector(selector: string): Element | null {
    return selector === '.loading-content' ? this.content : null;
  }

  remove(): void {
    this.removed = true;
  }

  present(): Promise<void> {
    this.state = 'presenting';
    return new Promise((resolve) => {
      this.finishPresent = () => {
        this.state = 'shown';
        resolve();
      };
    });
  }

  completePresent(): void {
    this.finishPresent();
  }

  /** When set, a dismiss ends (its closing animation is over) only at finishDismiss(). */
  holdDismiss = false;
  private endDismiss: () => void = () => undefined;

  dismiss(): Promise<boolean> {
    this.state = 'dismissed';
    this.dismissed();
    if (!this.holdDismiss) return Promise.resolve(true);
    return new Promise((resolve) => (this.endDismiss = () => resolve(true)));
  }

  finishDismiss(): void {
    this.endDismiss();
  }

  onDidDismiss(): Promise<void> {
    return this.didDismiss;
  }
}

class FakeLoadingController {
  readonly created: FakeLoading[] = [];
  private pending: Array<() => void> = [];

  create(options: { message: string }): Promise<FakeLoading> {
    return new Promise((resolve) => {
      this.pending.push(() => {
        const loading = new FakeLoading(options.message);
        this.created.push(loading);
        resolve(loading);
      });
    });
  }

  /** Lets every pending create() answer (once those asked for have reached the controller, whose code loads first). */
  async releaseCreates(): Promise<void> {
    await settle();
    const pending = this.pending;
    this.pending = [];
    pending.forEach((release) => release());
  }
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LoadingOverlays', () => {
  let controller: FakeLoadingController;
  let overlays: LoadingOverlays;

  beforeEach(() => {
    controller = new FakeLoadingController();
    TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
    overlays = TestBed.inject(LoadingOverlays);
  });

  it('shows the standard text, a zero-width space first', async () => {
    overlays.present();
    await controller.releaseCreates();
    await settle();
    expect(controller.created[0]?.message).toBe(LOADING_TEXT);
    expect(LOADING_TEXT.codePointAt(0)).toBe(0x200b);
    expect(LOADING_TEXT.slice(1)).toBe('تکایە چاوەڕوان بە');
  });

  it.each([
    ['a Kurdish name', 'Downloadingوتاری یەکەم', 11, 'Downloading', 'وتاری یەکەم'],
    ['a name with a slash and an ending', 'Downloadingپرسیار/وەڵام.mp3', 11, 'Downloading', 'پرسیار/وەڵام.mp3'],
    ['no name after the word', 'Downloading', 11, 'Downloading', undefined],
    ['no name asked for', 'Downloadingوتار', undefined, 'Downloadingوتار', undefined],
  ] as const)('draws %s apart, in its own direction, and keeps the text as given', async (_what, message, nameFrom, before, name) => {
    overlays.presentOwn(message, nameFrom === undefined ? {} : { nameFrom });
    await controller.releaseCreates();
    await settle();
    const loading = controller.created[0];
    expect(loading?.message).toBe(message);
    expect(loading?.content.textContent).toBe(message);
    expect(loading?.content.firstChild?.textContent).toBe(before);
    const isolated = loading?.content.querySelector('bdi');
    expect(isolated?.textContent).toBe(name);
    // Drawn before the overlay is shown, so its first picture is already right.
    expect(loading?.state).toBe('presenting');
  });

  it('a dismiss before the overlay is created means it is never shown', async () => {
    overlays.present();
    overlays.dismissTop();
    await controller.releaseCreates();
    await settle();
    expect(controller.created[0]?.state).toBe('created');
    expect(controller.created[0]?.removed).toBe(true);
    expect(overlays.count).toBe(0);
  });

  it('a dismiss while the overlay is coming up closes it once it is shown', async () => {
    overlays.present();
    await controller.releaseCreates();
    await settle();
    const loading = controller.created[0];
    expect(loading?.state).toBe('presenting');
    overlays.dismissTop();
    expect(loading?.state).toBe('presenting');
    loading?.completePresent();
    await settle();
    expect(loading?.state).toBe('dismissed');
  });

  it('a dismiss with none shown does nothing, also to an overlay asked for later', async () => {
    overlays.dismissTop();
    overlays.present();
    await controller.releaseCreates();
    await settle();
    controller.created[0]?.completePresent();
    await settle();
    expect(controller.created[0]?.state).toBe('shown');
  });

  it('a handle closes exactly its own overlay; dismissTop closes the top-most', async () => {
    const download = overlays.presentOwn('Downloadingوتار');
    overlays.present();
    await controller.releaseCreates();
    await settle();
    controller.created.forEach((loading) => loading.completePresent());
    await settle();
    const [downloadLoading, pageLoading] = controller.created;

    download.dismiss();
    await settle();
    expect(downloadLoading?.state).toBe('dismissed');
    expect(pageLoading?.state).toBe('shown');

    download.dismiss();
    overlays.dismissTop();
    await settle();
    expect(pageLoading?.state).toBe('dismissed');
    expect(overlays.count).toBe(0);
  });

  it('a page dismiss can close a download overlay on top, whose own dismiss then does nothing', async () => {
    overlays.present();
    const download = overlays.presentOwn('Downloadingx');
    await controller.releaseCreates();
    await settle();
    controller.created.forEach((loading) => loading.completePresent());
    await settle();
    overlays.dismissTop();
    await settle();
    expect(controller.created.map((loading) => loading.state)).toEqual(['shown', 'dismissed']);
    download.dismiss();
    await settle();
    expect(controller.created.map((loading) => loading.state)).toEqual(['shown', 'dismissed']);
  });

  it('overlays dismissed together close one after another, each once the one before has closed', async () => {
    const first = overlays.presentOwn('Downloadinga');
    const second = overlays.presentOwn('Downloadingb');
    await controller.releaseCreates();
    await settle();
    controller.created.forEach((loading) => {
      loading.holdDismiss = true;
      loading.completePresent();
    });
    await settle();
    first.dismiss();
    second.dismiss();
    await settle();
    expect(controller.created.map((loading) => loading.state)).toEqual(['dismissed', 'shown']);
    controller.created[0]?.finishDismiss();
    await settle();
    expect(controller.created.map((loading) => loading.state)).toEqual(['dismissed', 'dismissed']);
    expect(overlays.count).toBe(0);
  });
});
