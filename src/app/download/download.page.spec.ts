import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import { SHARING } from '../platform/sharing.port';
import { FakeSharing } from '../platform/testing/fake-sharing';
import { SETTINGS } from '../settings';
import { PageToolbarComponent } from '../ui/page-toolbar.component';
import { Toasts } from '../ui/toasts';
import { DownloadPage } from './download.page';

@Component({ selector: 'app-page-toolbar', template: '' })
class ToolbarStub {
  readonly title = input('');
  readonly backButton = input(true);
  readonly menuButton = input(true);
}

describe('DownloadPage', () => {
  let sharing: FakeSharing;
  let toasts: { show: ReturnType<typeof vi.fn> };

  async function create(): Promise<{ page: DownloadPage; element: HTMLElement; toolbar: ToolbarStub }> {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ mode: 'ios' }), { provide: SHARING, useValue: sharing }, { provide: Toasts, useValue: toasts }],
    });
    TestBed.overrideComponent(DownloadPage, { remove: { imports: [PageToolbarComponent] }, add: { imports: [ToolbarStub] } });
    const fixture = TestBed.createComponent(DownloadPage);
    await fixture.whenStable();
    const toolbar = fixture.debugElement.query(By.directive(ToolbarStub)).componentInstance as ToolbarStub;
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, toolbar };
  }

  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    sharing = new FakeSharing();
    toasts = { show: vi.fn().mockResolvedValue(undefined) };
  });

  it('starts with both fields empty and shows the form under a toolbar with a back button and no menu button', async () => {
    const { page, element, toolbar } = await create();
    expect([toolbar.title(), toolbar.backButton(), toolbar.menuButton()]).toEqual(['الفئات الفرعية', true, false]);
    expect(page.email()).toBe('');
    expect(page.msg()).toBe('');
    expect(element.querySelector('img')?.getAttribute('src')).toBe('assets/Feedback.jpg');
    // Ionic hands the direction on to the field's own input element.
    const email = element.querySelector('ion-input');
    expect(email?.querySelector('input')?.getAttribute('dir')).toBe('rtl');
    expect(email?.getAttribute('type')).toBe('email');
    expect(email?.getAttribute('placeholder')).toBe('أدخل البريد الإلكتروني');
    const message = element.querySelector('ion-textarea');
    expect(message?.querySelector('textarea')?.getAttribute('dir')).toBe('rtl');
    expect((message as (HTMLElement & { rows?: number }) | null)?.rows).toBe(6);
    expect(message?.getAttribute('placeholder')).toBe('أدخل المزيد من المعلومات هنا...');
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('تقديم ملاحظات');
  });

  it.each([
    { case: 'both untouched', email: '', msg: '', toast: 'Please Enter Email' },
    { case: 'a message but no e-mail', email: '', msg: 'hello', toast: 'Please Enter Email' },
    { case: 'an e-mail but no message', email: 'a@b.example', msg: '', toast: 'Please Enter msg' },
  ])('$case: the toast $toast and no composer', async ({ email, msg, toast }) => {
    const { page } = await create();
    page.email.set(email);
    page.msg.set(msg);
    page.onSubmit();
    await settle();
    expect(toasts.show).toHaveBeenCalledWith(toast);
    expect(toasts.show).toHaveBeenCalledTimes(1);
    expect(sharing.emails).toEqual([]);
  });

  it.each([
    ['a message', 'سڵاو، زۆر سوپاس'],
    ['a message of spaces only', '   '],
  ])('%s goes to the feedback address as the body, without the typed address', async (_case, msg) => {
    const { page } = await create();
    page.email.set('listener@mail.example');
    page.msg.set(msg);
    page.onSubmit();
    await settle();
    expect(sharing.emails).toEqual([{ body: msg, subject: 'Feedback', to: [SETTINGS.feedbackEmail] }]);
    expect(JSON.stringify(sharing.emails)).not.toContain('listener@mail.example');
    expect(toasts.show).not.toHaveBeenCalled();
  });

  it('a composer failure shows nothing and keeps the form as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sharing.failEmail = true;
    const { page } = await create();
    page.email.set('a@b.example');
    page.msg.set('text');
    page.onSubmit();
    await settle();
    expect(sharing.emails).toHaveLength(1);
    expect(toasts.show).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
    expect([page.email(), page.msg()]).toEqual(['a@b.example', 'text']);
  });

  it('a cleared field counts as empty again', async () => {
    const { page } = await create();
    page.email.set(page.fieldText({ detail: { value: 'a@b.example' } }));
    page.msg.set(page.fieldText({ detail: { value: 'x' } }));
    page.msg.set(page.fieldText({ detail: { value: null } }));
    page.onSubmit();
    await settle();
    expect(toasts.show).toHaveBeenCalledWith('Please Enter msg');
  });
});
