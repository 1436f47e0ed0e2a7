import { isShownPage } from './page-back-action';

/** A page stack as Ionic's router outlet holds it: pages in the order they were opened. */
function stack(pages: ReadonlyArray<{ hidden?: boolean; page?: boolean }>): HTMLElement[] {
  const outlet = document.createElement('ion-router-outlet');
  return pages.map(({ hidden = false, page = true }) => {
    const element = document.createElement('div');
    if (page) element.classList.add('ion-page');
    if (hidden) element.classList.add('ion-page-hidden');
    outlet.append(element);
    return element;
  });
}

describe('isShownPage', () => {
  it.each([
    ['the only page', [{}], 0, true],
    ['the page on top, the one below hidden', [{ hidden: true }, {}], 1, true],
    ['a hidden page below the top', [{ hidden: true }, {}], 0, false],
    ['the page below while a new page slides in (not hidden yet)', [{}, {}], 0, false],
    ['the page sliding in on top', [{}, {}], 1, true],
    ['the top page followed by an element that is no page', [{}, { page: false }], 0, true],
  ] as const)('%s: %s', (_what, pages, index, shown) => {
    const element = stack(pages)[index];
    if (!element) throw new Error('no such page');
    expect(isShownPage(element)).toBe(shown);
  });
});
