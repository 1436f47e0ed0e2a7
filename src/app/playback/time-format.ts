const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 60 * SECONDS_PER_MINUTE;

/**
 * A time in seconds (a fraction allowed) as the player shows it: minutes, ":", seconds, without
 * leading zeros, the seconds rounded up ("0:0", "0:1" for 0.1, "1:5" for 65, "0:60" for 59.5).
 * From one hour on the hours come first in the same style: 3725 gives "1:2:5".
 */
export function fmtMSS(seconds: number): string {
  const hours = Math.floor(seconds / SECONDS_PER_HOUR);
  const withinHour = hours > 0 ? seconds - hours * SECONDS_PER_HOUR : seconds;
  const minutes = Math.floor(withinHour / SECONDS_PER_MINUTE);
  const rest = Math.ceil(withinHour - minutes * SECONDS_PER_MINUTE);
  const minutesAndSeconds = `${minutes}:${rest}`;
  return hours > 0 ? `${hours}:${minutesAndSeconds}` : minutesAndSeconds;
}

/** The same text as fmtMSS, used for the labels beside the slider. */
export function secondsToTime(seconds: number): string {
  return fmtMSS(seconds);
}

/**
 * A place in a lecture as a clock shows it: minutes and two-digit seconds ("1:00", "12:05"),
 * from one hour on with the hours first ("1:02:05"). The seconds are rounded down, so the
 * place shown is never later than the one it stands for.
 */
export function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.floor(whole / SECONDS_PER_HOUR);
  const minutes = Math.floor((whole % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE);
  const rest = String(whole % SECONDS_PER_MINUTE).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${rest}` : `${minutes}:${rest}`;
}
