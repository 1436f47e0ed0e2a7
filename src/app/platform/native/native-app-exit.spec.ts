import { TestBed } from '@angular/core/testing';
import { HARDWARE_BACK_BUTTON } from '../back-button.port';
import { FakeBackButton } from '../testing/fake-back-button';
import { APP_PLUGIN, NativeAppExit } from './native-app-exit';

describe('NativeAppExit', () => {
  let backButton: FakeBackButton;
  let exitApp: ReturnType<typeof vi.fn>;
  let outlet: HTMLElement;

  beforeEach(() => {
    backButton = new FakeBackButton();
    exitApp = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: HARDWARE_BACK_BUTTON, useValue: backButton },
        { provide: APP_PLUGIN, useValue: { exitApp } },
      ],
    });
    outlet = document.createElement('ion-router-outlet');
    document.body.append(outlet);
    TestBed.inject(NativeAppExit).start();
  });

  afterEach(() => outlet.remove());

  function stack(pages: number): void {
    outlet.replaceChildren(...Array.from({ length: pages }, () => Object.assign(document.createElement('div'), { className: 'ion-page' })));
  }

  it.each([
    [1, 1],
    [2, 0],
    [3, 0],
  ])('with %i page(s) in the stack the back button leaves the app %i time(s), after the stack had its turn', (pages, exits) => {
    stack(pages);
    const order: string[] = [];
    backButton.subscribe(0, (next) => (order.push('stack'), next()));
    exitApp.mockImplementation(() => (order.push('exit'), Promise.resolve()));
    backButton.press();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    expect(order).toEqual(exits ? ['stack', 'exit'] : ['stack']);
  });

  it('an overlay that takes the press keeps the app open on the first page', () => {
    stack(1);
    backButton.subscribe(100, () => undefined);
    backButton.press();
    expect(exitApp).not.toHaveBeenCalled();
  });
});
