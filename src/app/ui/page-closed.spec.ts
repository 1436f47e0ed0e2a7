import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PageClosed, injectPageClosed } from './page-closed';

describe('injectPageClosed', () => {
  /** A closed state under an injector of its own, which the test destroys as a page's would be. */
  function pageClosed(): { closed: PageClosed; destroyPage: () => void } {
    const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    return { closed: runInInjectionContext(injector, injectPageClosed), destroyPage: () => injector.destroy() };
  }

  it.each([
    ['open while the page lives', [], false],
    ['closed once the page is destroyed', ['destroy'], true],
    ['closed at once when the page closes itself early', ['close'], true],
    ['still closed when the page closed early is destroyed', ['close', 'destroy'], true],
  ] as const)('%s', (_case, steps, expected) => {
    const { closed, destroyPage } = pageClosed();
    for (const step of steps) {
      if (step === 'close') closed.close();
      else destroyPage();
    }
    expect(closed()).toBe(expected);
  });

  it('each page has its own state: closing one leaves another open', () => {
    const first = pageClosed();
    const second = pageClosed();
    first.destroyPage();
    second.closed.close();
    const third = pageClosed();
    expect([first.closed(), second.closed(), third.closed()]).toEqual([true, true, false]);
  });
});
