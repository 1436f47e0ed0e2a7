/** The shown name: the given name less its last 4 characters (its ending); 4 or fewer give "". */
export function shownName(name: string): string {
  return name.length > 4 ? name.slice(0, -4) : '';
}

/** The file to play: with `id` "0" the name still lacks its ".mp3", otherwise it carries its ending. */
export function fileNameToPlay(name: string, id: string): string {
  return id === '0' ? `${name}.mp3` : name;
}

/**
 * The duration the player can work with: the media service's answer truncated to whole
 * seconds. Anything under one whole second (-1 while unknown, 0, other negative numbers, NaN,
 * an endless stream) counts as not known yet: with such a length every position would be the
 * end of the file.
 */
export function learnedDuration(seconds: number): number | undefined {
  if (!Number.isFinite(seconds)) return undefined;
  const whole = Math.trunc(seconds);
  return whole >= 1 ? whole : undefined;
}
