import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, Injector, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ROUTE_PATHS } from './app.routes';
import { LectureServer } from './lecture-server/lecture-server';
import { UnfinishedFolders } from './library/unfinished-folders';
import { CurrentSound } from './playback/current-sound';
import { DEVICE_PLATFORM } from './platform/device-platform.port';
import { SHARING } from './platform/sharing.port';
import { SPLASH_SCREEN } from './platform/splash-screen.port';
import { STATUS_BAR } from './platform/status-bar.port';
import { SETTINGS, withoutScheme } from './settings';
import { AppNavigation, RoutePath } from './ui/app-navigation';
import { FolderDownloadIndicatorComponent } from './ui/folder-download-indicator.component';
import { IdlePreloading } from './ui/idle-preloading';
import { NowPlayingBarComponent } from './ui/now-playing-bar.component';
import { SHARE_FAILED_TEXT, Toasts } from './ui/toasts';

/** One entry of the side menu; its title is also the key of its action. */
export interface MenuEntry {
  title: string;
  url: RoutePath;
}

export const STATUS_BAR_COLOR = '#3880ff';
export const SPLASH_DELAY_MS = 4000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonSplitPane,
    IonMenu,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonLabel,
    IonRouterOutlet,
    FolderDownloadIndicatorComponent,
    NowPlayingBarComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splashScreen = inject(SPLASH_SCREEN);
  private readonly sharing = inject(SHARING);
  private readonly toasts = inject(Toasts);
  private readonly navigation = inject(AppNavigation);
  private readonly navController = inject(NavController);
  private readonly location = inject(Location);
  private readonly lectureServer = inject(LectureServer);
  private readonly menu = inject(MenuController);
  private readonly unfinishedFolders = inject(UnfinishedFolders);
  private readonly injector = inject(Injector);
  /** An entry was tapped while the menu was still sliding in, when it cannot close yet. */
  private closeWhenOpened = false;
  protected readonly sound = inject(CurrentSound);
  protected readonly preloading = inject(IdlePreloading);
  /** The listener opened the menu: its entries are wanted now. */
  protected readonly menuWanted = signal(false);

  readonly appPages: readonly MenuEntry[] = [
    { title: 'سەرەکی', url: '/home' },
    { title: 'دەربارە', url: '/about' },
    { title: 'پەیوەندی', url: '/home' },
    { title: 'پێگەیاندنەوە', url: '/home' },
    { title: 'ناونیشان', url: '/address' },
    { title: 'بینیرە بۆ', url: '/home' },
  ];
  readonly siteAddress = withoutScheme(SETTINGS.lectureServerBaseUrl);
  readonly rightsNotice = SETTINGS.rightsNotice;

  /** The address the app was opened at, taken before start-up replaces it with /home. */
  private readonly openedAt = this.location.path(true);

  constructor() {
    this.statusBar.setBackgroundColor(STATUS_BAR_COLOR).catch((error: unknown) => console.error('Status bar colour failed', error));
    this.initializeApp();
  }

  initializeApp(): void {
    this.platform
      .ready()
      .then(() => {
        this.statusBar.setDefaultStyle().catch((error: unknown) => console.error('Status bar style failed', error));
        setTimeout(() => {
          this.splashScreen.hide().catch((error: unknown) => console.error('Hiding the splash screen failed', error));
        }, SPLASH_DELAY_MS);
        // Then a folder download that a reload or a closed app cut off is offered again.
        void this.openHome()
          .then(() => this.offerUnfinishedFolders())
          .catch((error: unknown) => console.error('Offering the unfinished folder downloads failed', error));
      })
      .catch((error: unknown) => console.error('Start-up failed', error));
  }

  /** The offer to finish the cut-off folder downloads; its code (alerts, the folder download) comes only when there are some. */
  private async offerUnfinishedFolders(): Promise<void> {
    if ((await this.unfinishedFolders.list()).length === 0) return;
    const { UnfinishedFolderOffer } = await import('./ui/unfinished-folder-offer');
    await this.injector.get(UnfinishedFolderOffer).offer();
  }

  /** A tap on a menu entry: opens its route, and the menu toggle closes the menu. */
  select(entry: MenuEntry): void {
    this.closeWhenOpened = true;
    this.navigation.open(entry.url);
    this.click(entry.title);
  }

  /** The menu has finished sliding in: if an entry was tapped meanwhile, its close was ignored, so close it now. */
  menuOpened(): void {
    if (!this.closeWhenOpened) return;
    this.closeWhenOpened = false;
    this.menu.close('main-menu').catch((error: unknown) => console.error('Closing the menu failed', error));
  }

  menuClosed(): void {
    this.closeWhenOpened = false;
  }

  click(title: string): void {
    switch (title) {
      case 'پەیوەندی':
      case 'پێگەیاندنەوە':
        this.writeEmail();
        break;
      case 'بینیرە بۆ':
        this.shareSiteLink();
        break;
    }
  }

  presentToast(): Promise<void> {
    return this.toasts.show(SHARE_FAILED_TEXT);
  }

  private shareSiteLink(): void {
    this.sharing.share({ link: this.lectureServer.siteLink() }).catch((error: unknown) => {
      console.warn('Sharing the site link failed', error);
      void this.presentToast();
    });
  }

  private writeEmail(): void {
    this.sharing
      .composeEmail({ body: ' ', subject: 'Feedback', to: [SETTINGS.contactEmail] })
      .catch((error: unknown) => console.warn('The e-mail composer failed', error));
  }

  /**
   * Start-up always opens /home, the bottom of the stack, in the history entry the app was opened
   * in. In the web app an address of another page (a reload, a bookmark) then opens that page
   * above it, so its back arrow and the browser's Back both lead to the home page.
   */
  private async openHome(): Promise<void> {
    try {
      await this.navController.navigateRoot('/home', { animated: false, replaceUrl: true });
      const path = this.openedAt.split('?')[0] ?? '';
      if (path !== '/home' && ROUTE_PATHS.has(path)) await this.navController.navigateForward(this.openedAt, { animated: false });
    } catch (error) {
      console.error('Opening the first page failed', error);
    }
  }
}
