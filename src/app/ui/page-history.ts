import { Location } from '@angular/common';
import { Injectable, Provider, inject } from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import { NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/**
 * The key, in each history entry's state, of the addresses of the pages below that entry's page,
 * bottom first. Written when the page is opened; the browser keeps it with the entry.
 */
export const PAGES_BELOW_KEY = 'pagesBelow';

/** The address of the bottom page, to which a page with nothing below it goes back. */
export const ROOT_ADDRESS = '/home';

type Target = string | UrlTree | unknown[];

/**
 * The page stack and the browser's history kept as one. Every way of going back — the toolbar's
 * back arrow, Android's hardware back button, a swipe from the edge, an alert's button and the
 * browser's own Back — ends in the same move: a step back through history to the entry of the
 * page below, so the stack closes its top page with the back transition and shows the page below
 * as it was left, and the browser's Back and Forward then go on from there.
 *
 * Each entry carries the addresses of the pages below its page (`PAGES_BELOW_KEY`). Going back to
 * a page whose entry is among them steps back that far in history; a page with no entry below it
 * (opened by its address, or after a reload into older entries) is replaced by the page it goes
 * back to, so going back never adds an entry.
 *
 * Ionic's own pieces (the back button, the router outlet, the hardware back handler) all go back
 * through `navigateBack` and `pop`, which is why the rule lives here, in place of Ionic's
 * NavController.
 */
@Injectable()
export class PageHistoryNavController extends NavController {
  private readonly pageRouter = inject(Router);
  private readonly pageLocation = inject(Location);
  /** A step back through history that the router has not finished yet. */
  private pendingBack: Promise<boolean> | undefined;

  /** The router's navigation to the entry the browser has stepped to, while it runs. */
  private historyStep: number | undefined;

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    this.pageRouter.events.subscribe((event) => {
      if (event instanceof NavigationStart) this.historyStep = event.navigationTrigger === 'popstate' ? event.id : undefined;
    });
    this.pageLocation.onUrlChange(() => this.keepStackOnHistoryStep());
  }

  /** Opens a page above the shown one; a page of the same address further down is returned to instead. */
  override navigateForward(url: Target, options: NavigationOptions = {}): Promise<boolean> {
    const below = this.pagesBelow();
    const target = this.addressOf(url, options);
    const index = target === undefined ? -1 : below.lastIndexOf(target);
    if (index >= 0) return this.stepBack(below.length - index, options);
    return super.navigateForward(url, { ...options, state: { ...options.state, [PAGES_BELOW_KEY]: [...below, this.pageRouter.url] } });
  }

  /** Goes back to `url`: through history when its entry lies below, otherwise in place of the shown entry. */
  override navigateBack(url: Target, options: NavigationOptions = {}): Promise<boolean> {
    // A second tap or press while the first step is on its way closes no second page.
    if (this.pendingBack) return this.pendingBack;
    const below = this.pagesBelow();
    const target = this.addressOf(url, options);
    const index = target === undefined ? -1 : below.lastIndexOf(target);
    if (index >= 0) return this.stepBack(below.length - index, options);
    return super.navigateBack(url, { ...options, replaceUrl: true });
  }

  /** Closes the top page; a page with nothing below it goes back to the home page. The home page alone stays. */
  override async pop(): Promise<boolean> {
    if (await super.pop()) return true;
    if (this.pathOf(this.pageRouter.url) === ROOT_ADDRESS) return false;
    return this.navigateBack(ROOT_ADDRESS);
  }

  /** The addresses of the pages below the shown one, as its history entry records them. */
  private pagesBelow(): string[] {
    const state = this.pageLocation.getState();
    if (typeof state !== 'object' || state === null || !(PAGES_BELOW_KEY in state)) return [];
    const below: unknown = state[PAGES_BELOW_KEY];
    return Array.isArray(below) ? below.filter((address): address is string => typeof address === 'string') : [];
  }

  /** Steps `steps` entries back through history with the back transition; one step at a time. */
  private stepBack(steps: number, options: NavigationOptions): Promise<boolean> {
    if (this.pendingBack) return this.pendingBack;
    this.setDirection('back', options.animated, options.animationDirection, options.animation);
    const done = new Promise<boolean>((resolve) => {
      const subscription = this.pageRouter.events.subscribe((event: RouterEvent) => {
        if (event instanceof NavigationEnd) resolve(true);
        else if (event instanceof NavigationCancel || event instanceof NavigationError || event instanceof NavigationSkipped) resolve(false);
        else return;
        subscription.unsubscribe();
      });
    });
    this.pendingBack = done.finally(() => (this.pendingBack = undefined));
    this.pageLocation.historyGo(-steps);
    return this.pendingBack;
  }

  /**
   * The router makes every step through history a replacing navigation, so that it writes the
   * entry the browser stepped to in place; Ionic's stack, which looks at the same navigation when
   * the page is shown, takes it for one that swaps its top page, and a step forward would drop
   * the page below the one it brings back. So once the router has written the entry (the one
   * thing it needs the flag for), the step goes on as a plain one.
   */
  private keepStackOnHistoryStep(): void {
    const navigation = this.pageRouter.getCurrentNavigation();
    if (navigation && navigation.id === this.historyStep && navigation.extras.replaceUrl) navigation.extras.replaceUrl = false;
  }

  /** The address a navigation leads to, written as the router writes its own. */
  private addressOf(url: Target, options: NavigationOptions): string | undefined {
    let tree: UrlTree;
    if (typeof url === 'string') tree = this.pageRouter.parseUrl(url);
    else if (url instanceof UrlTree) tree = url;
    else return undefined;
    if (options.queryParams) {
      tree = this.pageRouter.parseUrl(this.pageRouter.serializeUrl(tree));
      tree.queryParams = { ...options.queryParams };
    }
    return this.pageRouter.serializeUrl(tree);
  }

  private pathOf(address: string): string {
    return address.split(/[?#]/)[0] ?? '';
  }
}

/** Puts the history rule in place of Ionic's NavController. */
export function providePageHistory(): Provider[] {
  return [{ provide: NavController, useClass: PageHistoryNavController }];
}
