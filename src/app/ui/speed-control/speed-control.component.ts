import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PLAYBACK_RATES, PlaybackSpeed, rateLabel } from '../../playback/playback-speed';

/** The speed chooser of the players: 0.75x to 2x, the same for every lecture. */
@Component({
  selector: 'app-speed-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <label class="speed-control">
      <span class="speed-caption" dir="rtl">خێرایی</span>
      <select class="speed-select" aria-label="خێرایی لێدان" (change)="chosen($event)">
        @for (rate of rates; track rate) {
          <option [value]="rate" [selected]="rate === speed.rate()">{{ label(rate) }}</option>
        }
      </select>
    </label>
  `,
  styles: `
    .speed-control {
      display: inline-flex;
      align-items: center;
      gap: 8px;
      min-height: 44px;
      color: var(--ion-text-color, #000000);
    }
    .speed-select {
      min-height: 44px;
      min-width: 76px;
      padding: 0 8px;
      font: inherit;
      color: var(--ion-text-color, #000000);
      background: var(--app-surface, #ffffff);
      border: 1px solid var(--app-color-control-border, #595959);
      border-radius: 8px;
    }
  `,
})
export class SpeedControlComponent {
  protected readonly speed = inject(PlaybackSpeed);
  protected readonly rates = PLAYBACK_RATES;
  protected readonly label = rateLabel;

  protected chosen(event: Event): void {
    const target = event.target;
    if (target instanceof HTMLSelectElement) this.speed.choose(Number(target.value));
  }
}
