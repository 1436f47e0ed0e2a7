import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  it('shows only a toolbar titled "tabs", without back or menu button, and empty content', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ mode: 'ios' }), provideRouter([])] });
    const fixture = TestBed.createComponent(TabsPage);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('tabs');
    expect(element.querySelector('ion-back-button')).toBeNull();
    expect(element.querySelector('ion-menu-button')).toBeNull();
    expect(element.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
