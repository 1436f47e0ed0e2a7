/*
 * Pins two time texts to examples: the player's, with seconds rounded up and nothing padded, and
 * the clock's, rounded down with two-digit seconds.
 */
import { clockTime, fmtMSS, secondsToTime } from './time-format';

describe('the player time format', () => {
  it.each([
    [0, '0:0'],
    [0.1, '0:1'],
    [1, '0:1'],
    [7.3, '0:8'],
    [59, '0:59'],
    [59.5, '0:60'],
    [60, '1:0'],
    [65, '1:5'],
    [65.2, '1:6'],
    [600, '10:0'],
    [3599, '59:59'],
    [3599.5, '59:60'],
    [3600, '1:0:0'],
    [3725, '1:2:5'],
    [3659.5, '1:0:60'],
    [7325.01, '2:2:6'],
    [36000, '10:0:0'],
  ])('%d seconds read %s', (seconds, text) => {
    // The seconds are rounded up after the minutes are split off, with no carry: 59.5 leaves
    // minute 0 and reads "0:60", not "1:0".
    expect(fmtMSS(seconds)).toBe(text);
    expect(secondsToTime(seconds)).toBe(text);
  });

  it('keeps an hour apart from the same minutes within the hour', () => {
    expect(fmtMSS(3725)).not.toBe(fmtMSS(125));
  });
});

describe('the clock time of a saved place', () => {
  it.each([
    [0, '0:00'],
    [0.9, '0:00'],
    [5, '0:05'],
    [60, '1:00'],
    [60.3, '1:00'],
    [119.99, '1:59'],
    [725, '12:05'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [-4, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d seconds read %s', (seconds, text) => {
    // A negative or NaN time falls back to zero.
    expect(clockTime(seconds)).toBe(text);
  });
});
