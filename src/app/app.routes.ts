import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';

/**
 * The fourteen routes. The home page, the first screen, comes with the app itself; every other
 * page is a unit of its own, loaded in the background once the first screen is shown and the page is idle. There is no route for
 * the empty path: start-up opens /home.
 */
export const routes: Routes = [
  { path: 'home', component: HomePage },
  { path: 'qran', loadComponent: () => import('./qran/qran.page').then((m) => m.QranPage) },
  { path: 'video-list', loadComponent: () => import('./video-list/video-list.page').then((m) => m.VideoListPage) },
  { path: 'video-child', loadComponent: () => import('./video-child/video-child.page').then((m) => m.VideoChildPage) },
  { path: 'online', loadComponent: () => import('./online/online.page').then((m) => m.OnlinePage) },
  { path: 'video', loadComponent: () => import('./video/video.page').then((m) => m.VideoPage) },
  { path: 'music', loadComponent: () => import('./music/music.page').then((m) => m.MusicPage) },
  { path: 'quran', loadComponent: () => import('./quran/quran.page').then((m) => m.QuranPage) },
  { path: 'serchview', loadComponent: () => import('./serchview/serchview.page').then((m) => m.SerchviewPage) },
  { path: 'about', loadComponent: () => import('./about/about.page').then((m) => m.AboutPage) },
  { path: 'address', loadComponent: () => import('./address/address.page').then((m) => m.AddressPage) },
  { path: 'download', loadComponent: () => import('./download/download.page').then((m) => m.DownloadPage) },
  { path: 'intro', loadComponent: () => import('./intro/intro.page').then((m) => m.IntroPage) },
  { path: 'tabs', loadComponent: () => import('./tabs/tabs.page').then((m) => m.TabsPage) },
];

/** The route paths, for telling a known address from an unknown one. */
export const ROUTE_PATHS: ReadonlySet<string> = new Set(routes.map((route) => `/${route.path}`));
