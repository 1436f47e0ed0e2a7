import { InjectionToken } from '@angular/core';

export interface StatusBar {
  /** Background colour as a hexadecimal colour text, for example "#3880ff". */
  setBackgroundColor(hexColor: string): Promise<void>;
  /** The platform's default text style. */
  setDefaultStyle(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
