import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { HARDWARE_BACK_BUTTON } from '../../platform/back-button.port';
import { DEVICE_PLATFORM } from '../../platform/device-platform.port';
import { DOWNLOAD_MANAGER } from '../../platform/download-manager.port';
import { EXTERNAL_BROWSER } from '../../platform/external-browser.port';
import { DEVICE_FILE_SYSTEM } from '../../platform/file-system.port';
import { FILE_TRANSFER } from '../../platform/file-transfer.port';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { MEDIA_SESSION } from '../../platform/media-session.port';
import { MEDIA_SERVICE } from '../../platform/media.port';
import { NETWORK_STATUS } from '../../platform/network-status.port';
import { PHONE_DIALER } from '../../platform/phone-dialer.port';
import { SHARING } from '../../platform/sharing.port';
import { SPLASH_SCREEN } from '../../platform/splash-screen.port';
import { STATUS_BAR } from '../../platform/status-bar.port';
import { provideListenerNotices } from '../listener-notices';
import { FakeBackButton } from '../../platform/testing/fake-back-button';
import { FakeDevicePlatform } from '../../platform/testing/fake-device-platform';
import { FakeDownloadManager } from '../../platform/testing/fake-download-manager';
import { FakeExternalBrowser } from '../../platform/testing/fake-external-browser';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeFileTransfer } from '../../platform/testing/fake-file-transfer';
import { FakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { FakeMediaService } from '../../platform/testing/fake-media';
import { FakeMediaSession } from '../../platform/testing/fake-media-session';
import { FakeNetworkStatus } from '../../platform/testing/fake-network-status';
import { FakePhoneDialer } from '../../platform/testing/fake-phone-dialer';
import { FakeSharing } from '../../platform/testing/fake-sharing';
import { FakeSplashScreen } from '../../platform/testing/fake-splash-screen';
import { FakeStatusBar } from '../../platform/testing/fake-status-bar';
import { Alerts } from '../alerts';
import { AppNavigation } from '../app-navigation';
import { LoadingOverlays } from '../loading-overlays';
import { PageToolbarComponent } from '../page-toolbar.component';
import { Toasts } from '../toasts';
import { FakeAlerts } from './fake-alerts';
import { FakeAppNavigation } from './fake-app-navigation';
import { FakeLoadingOverlays } from './fake-loading-overlays';
import { FakeToasts } from './fake-toasts';
import { PageToolbarStub } from './page-toolbar-stub';

/** A child component of the page and the stub that stands in for it. */
export type StubbedChild = readonly [real: Type<unknown>, stub: Type<unknown>];

/** How the page is set up, besides the doubles. */
export interface PageSetup {
  /** The query parameters the page was opened with. */
  query?: Readonly<Record<string, string>>;
  /** The test's own providers; they win over the harness's. */
  providers?: Provider[];
  /** Child components replaced by stubs, besides the shared toolbar. */
  stubs?: readonly StubbedChild[];
  /** Renders the real shared toolbar instead of its stub. */
  realToolbar?: boolean;
  /** Renders nothing of the component's template (for a shell whose template is not under test). */
  withoutTemplate?: boolean;
}

/** The doubles a test may hand in instead of the harness's own (before `create`). */
export interface PageDoubles {
  platform: FakeDevicePlatform;
  fileSystem: FakeFileSystem;
  transfer: FakeFileTransfer;
}

/** Lets every answer and timer that is due run (with real timers). */
export const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The test bed of one page: the page's toolbar stubbed, the app's overlays, alerts, toasts and
 * navigation replaced by recording fakes, every device service by its double from
 * `platform/testing/`, and the HTTP client by Angular's testing backend. The test arranges the
 * fakes, calls `create` (with its query parameters and providers) and asserts on the fakes and on
 * the rendered page. Overlays, alerts and toasts also note what they showed, in order, on
 * `timeline` ("overlay …", "dismiss …", "dismissTop", "alert …", "toast …").
 */
export class PageTestBed<T> {
  readonly timeline: string[] = [];
  readonly overlays = new FakeLoadingOverlays(this.timeline);
  readonly alerts = new FakeAlerts(this.timeline);
  readonly toasts = new FakeToasts(this.timeline);
  readonly navigation = new FakeAppNavigation();

  platform: FakeDevicePlatform;
  fileSystem: FakeFileSystem;
  transfer: FakeFileTransfer;
  readonly backButton = new FakeBackButton();
  readonly network = new FakeNetworkStatus('wifi');
  readonly store = new FakeKeyValueStore();
  readonly sharing = new FakeSharing();
  readonly browser = new FakeExternalBrowser();
  readonly dialer = new FakePhoneDialer();
  readonly downloads = new FakeDownloadManager();
  media = new FakeMediaService();
  readonly mediaSession = new FakeMediaSession();
  readonly statusBar = new FakeStatusBar();
  readonly splash = new FakeSplashScreen();

  private created?: ComponentFixture<T>;
  private testingBackend?: HttpTestingController;

  constructor(
    private readonly component: Type<T>,
    private readonly setup: PageSetup = {},
    doubles: Partial<PageDoubles> = {},
  ) {
    this.platform = doubles.platform ?? new FakeDevicePlatform('other');
    this.fileSystem = doubles.fileSystem ?? new FakeFileSystem();
    this.transfer = doubles.transfer ?? new FakeFileTransfer(this.fileSystem);
  }

  /** Configures the test bed and creates the page (not yet rendered: await `whenStable`, or `render`). */
  create(setup: PageSetup = {}): ComponentFixture<T> {
    this.configure(setup);
    this.testingBackend = TestBed.inject(HttpTestingController);
    this.created = TestBed.createComponent(this.component);
    return this.created;
  }

  /** As `create`, for a page whose template defers part of its code (`@defer`), which is compiled first. */
  async createCompiled(setup: PageSetup = {}): Promise<ComponentFixture<T>> {
    this.configure(setup);
    await TestBed.compileComponents();
    this.testingBackend = TestBed.inject(HttpTestingController);
    this.created = TestBed.createComponent(this.component);
    return this.created;
  }

  private configure(setup: PageSetup): void {
    const query = setup.query ?? this.setup.query ?? {};
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'ios' }),
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
        { provide: LoadingOverlays, useValue: this.overlays },
        { provide: Alerts, useValue: this.alerts },
        { provide: Toasts, useValue: this.toasts },
        { provide: AppNavigation, useValue: this.navigation },
        // The library tells the listener through the ui's notices, drawn by the fakes above.
        provideListenerNotices(),
        { provide: DEVICE_PLATFORM, useValue: this.platform },
        { provide: DEVICE_FILE_SYSTEM, useValue: this.fileSystem },
        { provide: FILE_TRANSFER, useValue: this.transfer },
        { provide: HARDWARE_BACK_BUTTON, useValue: this.backButton },
        { provide: NETWORK_STATUS, useValue: this.network },
        { provide: KEY_VALUE_STORE, useValue: this.store },
        { provide: SHARING, useValue: this.sharing },
        { provide: EXTERNAL_BROWSER, useValue: this.browser },
        { provide: PHONE_DIALER, useValue: this.dialer },
        { provide: DOWNLOAD_MANAGER, useValue: this.downloads },
        { provide: MEDIA_SERVICE, useValue: this.media },
        { provide: MEDIA_SESSION, useValue: this.mediaSession },
        { provide: STATUS_BAR, useValue: this.statusBar },
        { provide: SPLASH_SCREEN, useValue: this.splash },
        ...(this.setup.providers ?? []),
        ...(setup.providers ?? []),
      ],
    });
    if (setup.withoutTemplate ?? this.setup.withoutTemplate) {
      TestBed.overrideComponent(this.component, { set: { template: '', imports: [] } });
    } else {
      const toolbar: StubbedChild[] = (setup.realToolbar ?? this.setup.realToolbar) ? [] : [[PageToolbarComponent, PageToolbarStub]];
      const stubs = [...toolbar, ...(this.setup.stubs ?? []), ...(setup.stubs ?? [])];
      if (stubs.length > 0)
        TestBed.overrideComponent(this.component, { remove: { imports: stubs.map(([real]) => real) }, add: { imports: stubs.map(([, stub]) => stub) } });
    }
  }

  /** Creates the page and waits until it is rendered. */
  async open(setup: PageSetup = {}): Promise<ComponentFixture<T>> {
    const fixture = this.create(setup);
    await fixture.whenStable();
    return fixture;
  }

  get fixture(): ComponentFixture<T> {
    if (!this.created) throw new Error('the page was not created yet');
    return this.created;
  }

  get page(): T {
    return this.fixture.componentInstance;
  }

  get element(): HTMLElement {
    return this.fixture.nativeElement as HTMLElement;
  }

  /** The testing backend of the page's HTTP client. */
  get http(): HttpTestingController {
    if (!this.testingBackend) throw new Error('the page was not created yet');
    return this.testingBackend;
  }

  /** Lets what is due run, then waits until the page is rendered. */
  async render(): Promise<HTMLElement> {
    await settle();
    await this.fixture.whenStable();
    return this.element;
  }

  /** The toolbar the page shows (its stub, with the inputs the page gave it). */
  toolbar(): PageToolbarStub {
    return this.fixture.debugElement.query(By.directive(PageToolbarStub)).componentInstance as PageToolbarStub;
  }

  /** Taps the element `selector` finds (the `index`-th of them); fails when there is none. */
  tap(selector: string, index = 0): void {
    const target = this.element.querySelectorAll<HTMLElement>(selector)[index];
    if (!target) throw new Error(`${selector} #${index} is not shown`);
    target.click();
  }
}

/** The test bed of `component`; see PageTestBed. */
export function pageTestBed<T>(component: Type<T>, setup: PageSetup = {}, doubles: Partial<PageDoubles> = {}): PageTestBed<T> {
  return new PageTestBed(component, setup, doubles);
}
