/*
 * Draws a select from the state of the injected `SleepTimer` and hands each pick back to it. The
 * component stores no choice itself: the selected option and the time left are read from the
 * timer, while a change event goes through `chosen` and `sleepChoice` to `timer.set`. The option
 * values in the template and the cases in `sleepChoice` must therefore stay in step.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SLEEP_MINUTES, SleepChoice, SleepTimer } from '../playback/sleep-timer';

/** A number in the digits the app's Kurdish texts use (٠ to ٩). */
function easternDigits(value: number): string {
  // Only the ten ASCII digits are swapped, each by its offset from U+0660: 15 becomes "15", then
  // U+0661 and U+0665. A sign or a decimal point would stay as it is.
  return String(value).replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
}

/** The sleep timer's texts. */
export const SLEEP_TEXTS = {
  name: 'کاتژمێری خەو',
  caption: 'خەو',
  off: 'کوژاوە',
  end: 'کۆتایی ئەم وتارە',
  minutes: (minutes: number): string => `${easternDigits(minutes)} خولەک`,
  left: 'ماوە',
} as const;

/** The chooser of the sleep timer, with the time left while it runs. */
@Component({
  selector: 'app-sleep-timer-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="sleep-control">
      <span class="sleep-caption" dir="rtl">{{ texts.caption }}</span>
      <select class="sleep-select" [attr.aria-label]="texts.name" (change)="chosen($event)">
        <option value="" [selected]="timer.choice() === undefined">{{ texts.off }}</option>
        @for (minutes of minutes; track minutes) {
          <option [value]="minutes" [selected]="timer.choice() === minutes">{{ texts.minutes(minutes) }}</option>
        }
        <option value="end" [selected]="timer.choice() === 'end'">{{ texts.end }}</option>
      </select>
    </label>
    @if (timer.leftLabel(); as left) {
      <span class="sleep-left" role="timer" dir="rtl"
        >{{ texts.left }} <bdi dir="ltr">{{ left }}</bdi></span
      >
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .sleep-control {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      color: var(--ion-text-color, #000000);
    }
    .sleep-select {
      min-height: 44px;
      min-width: 76px;
      padding: 0 8px;
      font: inherit;
      color: var(--ion-text-color, #000000);
      background: var(--ion-background-color, #ffffff);
      border: 1px solid var(--ion-color-medium-shade, #595959);
      border-radius: 8px;
    }
    .sleep-left {
      font-variant-numeric: tabular-nums;
      color: var(--ion-text-color, #000000);
    }
  `,
})
export class SleepTimerControlComponent {
  protected readonly timer = inject(SleepTimer);
  protected readonly minutes = SLEEP_MINUTES;
  protected readonly texts = SLEEP_TEXTS;

  protected chosen(event: Event): void {
    const target = event.target;
    if (!(target instanceof HTMLSelectElement)) return;
    // Undefined is passed on too, since picking the off option has to reach the timer; the
    // template marks that option while `choice()` is undefined.
    this.timer.set(sleepChoice(target.value));
  }
}

/** The chooser's value as a timer: minutes, "end", or none. */
export function sleepChoice(value: string): SleepChoice | undefined {
  // Compared before the conversion, because `Number('end')` is NaN and the choice would be lost.
  if (value === 'end') return 'end';
  const minutes = Number(value);
  // A number counts only when `SLEEP_MINUTES` holds it: with 30 in the list, '30' gives 30, and a
  // number outside it gives undefined.
  return value !== '' && SLEEP_MINUTES.includes(minutes) ? minutes : undefined;
}
