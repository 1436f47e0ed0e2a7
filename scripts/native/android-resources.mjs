// @ts-check
// The app's R class, as Android's resource compiler would give it for the names the code can
// reach: every value of res/values*/ (string, color, dimen, bool, integer, style — a style's dots
// become underscores) and every file of the resource folders (drawable, mipmap, layout, xml, raw,
// …) by its name without the ending. A resource the code names that the project lacks is then a
// compile error, as it is in Gradle's build. The numbers are made up: nothing here runs.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * @param {string} res the project's res/ folder
 * @param {string} packageName the app's namespace
 * @returns {string} the source of R.java
 */
export function generateR(res, packageName) {
  /** @type {Map<string, Set<string>>} */
  const kinds = new Map();
  const add = (/** @type {string} */ kind, /** @type {string} */ name) => {
    if (!kinds.has(kind)) kinds.set(kind, new Set());
    kinds.get(kind)?.add(name.replace(/[.:-]/g, '_'));
  };
  for (const folder of readdirSync(res, { withFileTypes: true }).filter((entry) => entry.isDirectory())) {
    const kind = folder.name.split('-')[0] ?? folder.name;
    for (const file of readdirSync(path.join(res, folder.name))) {
      if (kind === 'values') {
        const xml = readFileSync(path.join(res, folder.name, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
        for (const [, element = '', name = ''] of xml.matchAll(
          /<(string|color|dimen|bool|integer|style|array|string-array|integer-array|plurals)\s[^>]*?name="([^"]+)"/g,
        )) {
          add(element.endsWith('array') ? 'array' : element, name);
        }
      } else {
        add(kind, file.replace(/\..*$/, ''));
      }
    }
  }
  let id = 0x7f010000;
  const classes = [...kinds.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(
      ([kind, names]) =>
        `    public static final class ${kind} {\n` +
        [...names]
          .sort()
          .map((name) => `        public static final int ${name} = ${id++};\n`)
          .join('') +
        '    }\n',
    );
  return `package ${packageName};\n\npublic final class R {\n${classes.join('')}}\n`;
}
