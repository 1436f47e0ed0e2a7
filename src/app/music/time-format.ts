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
