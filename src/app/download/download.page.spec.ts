/*
 * Drives the feedback form through its rendered elements and checks which e-mails and toasts come
 * out. A new test bed is built before each test, and the test opens the page before it types or
 * taps. Typed text arrives as Ionic's input events, a tap on the submit button runs the page's
 * checks, and the result is read from the bed's sharing and toast records.
 */
import { SETTINGS } from '../settings';
import { PageTestBed, pageTestBed, settle } from '../ui/testing/page-test-bed';
import { DownloadPage } from './download.page';

describe('DownloadPage', () => {
  let bed: PageTestBed<DownloadPage>;

  beforeEach(() => {
    bed = pageTestBed(DownloadPage);
  });

  /** Types into the field as Ionic reports it (null for a cleared field). */
  function type(selector: 'ion-input' | 'ion-textarea', value: string | null): void {
    // The optional call means a selector that matches nothing dispatches no event, so a missing
    // field shows up only in later expectations.
    bed.element.querySelector(selector)?.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
  }

  /** Fills in the form, taps the button and lets the answers arrive. */
  async function submit(email: string | null, msg: string | null): Promise<void> {
    // Null here leaves the field untouched, with no event sent, so it keeps what it held; clearing
    // a field takes a direct call of type with null.
    if (email !== null) type('ion-input', email);
    if (msg !== null) type('ion-textarea', msg);
    bed.fixture.detectChanges();
    bed.tap('.feedback-submit');
    // The submit handler does not wait for the composer or the toast, so their promises must
    // settle before anything is expected.
    await settle();
  }

  const fieldValues = () =>
    ['ion-input', 'ion-textarea'].map((selector) => (bed.element.querySelector(selector) as (HTMLElement & { value?: string | null }) | null)?.value);

  it('starts with both fields empty and shows the form under a toolbar with a back button and no menu button', async () => {
    await bed.open();
    const { element } = bed;
    const toolbar = bed.toolbar();
    expect([toolbar.title(), toolbar.titleLang(), toolbar.backButton(), toolbar.menuButton()]).toEqual(['الفئات الفرعية', 'ar', true, false]);
    expect(fieldValues()).toEqual(['', '']);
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

  // The e-mail is checked first and the handler returns after one toast, so two empty fields give
  // only the e-mail toast.
  it.each([
    { case: 'both untouched', email: null, msg: null, toast: 'Please Enter Email' },
    { case: 'a message but no e-mail', email: null, msg: 'hello', toast: 'Please Enter Email' },
    { case: 'an e-mail but no message', email: 'a@b.example', msg: null, toast: 'Please Enter msg' },
  ])('$case: the toast $toast and no composer', async ({ email, msg, toast }) => {
    await bed.open();
    await submit(email, msg);
    expect(bed.toasts.shown).toEqual([toast]);
    expect(bed.sharing.emails).toEqual([]);
  });

  // The handler compares the message with the empty string without trimming, so three spaces pass
  // and are sent unchanged.
  it.each([
    ['a message', 'سڵاو، زۆر سوپاس'],
    ['a message of spaces only', '   '],
  ])('%s goes to the feedback address as the body, without the typed address', async (_case, msg) => {
    await bed.open();
    await submit('listener@mail.example', msg);
    expect(bed.sharing.emails).toEqual([{ body: msg, subject: 'Feedback', to: [SETTINGS.feedbackEmail] }]);
    expect(JSON.stringify(bed.sharing.emails)).not.toContain('listener@mail.example');
    expect(bed.toasts.shown).toEqual([]);
  });

  it('a composer failure shows nothing and keeps the form as it is', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    bed.sharing.failEmail = true;
    await bed.open();
    await submit('a@b.example', 'text');
    // The failed attempt is recorded too, which shows that the composer was really called.
    expect(bed.sharing.emails).toHaveLength(1);
    expect(bed.toasts.shown).toEqual([]);
    expect(warn).toHaveBeenCalled();
    await bed.fixture.whenStable();
    expect(fieldValues()).toEqual(['a@b.example', 'text']);
  });

  it('a cleared field counts as empty again', async () => {
    await bed.open();
    type('ion-input', 'a@b.example');
    type('ion-textarea', 'x');
    // Submits what the two events above put in, giving the one e-mail; after the message is
    // cleared, the second tap adds a toast and the count stays at 1.
    await submit(null, null);
    expect(bed.sharing.emails).toHaveLength(1);
    type('ion-textarea', null);
    await submit(null, null);
    expect(bed.toasts.shown).toEqual(['Please Enter msg']);
    expect(bed.sharing.emails).toHaveLength(1);
  });
});
