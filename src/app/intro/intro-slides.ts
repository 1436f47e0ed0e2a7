/** One slide of the intro. */
export interface IntroSlide {
  picture: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  { picture: 'assets/intro slider/intro1.svg' },
  { picture: 'assets/intro slider/intro2.svg' },
  { picture: 'assets/intro slider/intro3.svg' },
];

export const INTRO_HEADING = 'لوریم اپسم';

/** Placeholder filler under each heading; it carries no meaning. */
export const INTRO_FILLER = 'لورم ایپسوم متن ساختگی با تولید سادگی نامفهوم از صنعت چاپ و با استفاده از طراحان گرافیک است. چاپگرها و متون بلکه روزنامه و مجله.';

/** What the finished intro leaves in the key-value store, and the parameter it opens home with. */
export const INTRO_STORE_KEY = 'name';
export const INTRO_STORE_VALUE = '20';
export const INTRO_HOME_PARAMETER = '1465454';

const EASTERN_DIGITS = ['٠', '١', '٢', '٣', '٤', '٥', '٦', '٧', '٨', '٩'];

/** The accessible name of the pager dot that shows slide `index` (from 0): "page n" with Kurdish digits. */
export function pagerDotLabel(index: number): string {
  const digits = String(index + 1).replace(/\d/g, (digit) => EASTERN_DIGITS[Number(digit)] ?? digit);
  return `پەڕەی ${digits}`;
}

/** The slide a pager scrolled to `scrollLeft` shows, each slide `slideWidth` wide. */
export function slideAt(scrollLeft: number, slideWidth: number, slideCount: number): number {
  if (slideWidth <= 0 || slideCount <= 0) return 0;
  const index = Math.round(Math.abs(scrollLeft) / slideWidth);
  return Math.min(Math.max(index, 0), slideCount - 1);
}
