/** The system setting that asks apps for less motion. */
export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * Whether Ionic animates: its page transitions and the entry of its overlays and side menu. Where
 * the listener asked for less motion they are switched off; pages and overlays are then simply
 * there. Read once at start: a change of the setting applies from the next start.
 */
export function ionicAnimated(matchMedia: ((query: string) => Pick<MediaQueryList, 'matches'>) | undefined = globalThis.matchMedia): boolean {
  return !(matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false);
}
