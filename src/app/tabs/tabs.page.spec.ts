/*
 * Renders the page through the shared page test bed with its realToolbar option on, then checks
 * the title, that neither toolbar button exists and that the content element has no children.
 */
import { pageTestBed } from '../ui/testing/page-test-bed';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('shows only a toolbar titled "tabs", without back or menu button, and empty content', async () => {
    const bed = pageTestBed(TabsPage, { realToolbar: true });
    await bed.open();
    const element = bed.element;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('tabs');
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
