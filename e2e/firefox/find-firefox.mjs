// @ts-check
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Firefox (Debian's firefox-esr, or the FIREFOX_PATH setting); throws with what to install when there is none. */
export function findFirefox() {
  const named = process.env.FIREFOX_PATH;
  if (named) {
    if (!existsSync(named)) throw new Error(`FIREFOX_PATH names ${named}, which does not exist`);
    return named;
  }
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const candidate = join(directory, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error("No Firefox found: install Debian's firefox-esr (apt-get install firefox-esr) or set FIREFOX_PATH");
}
