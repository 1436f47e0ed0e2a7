// @ts-check
// Property lists (Info.plist, PrivacyInfo.xcprivacy) read as plain values.

/**
 * A property list (XML form) as plain values: dict, array, string, integer, true, false.
 * @param {string} xml
 * @returns {unknown}
 */
export function parsePlist(xml) {
  const body = xml.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '');
  // Each match holds one tag plus the text up to the next "<", so an opening tag carries its
  // element's text in group 5.
  const tokens = [...body.matchAll(/<(\/?)(plist|dict|array|key|string|integer|real|true|false|date|data)(\s[^>]*)?(\/?)>([^<]*)/g)];
  // Shared by all the recursive value() calls: each must leave it just past its own element,
  // closing tag included, or the caller misreads the next token.
  let at = 0;
  /** @returns {unknown} */
  const value = () => {
    const token = tokens[at++];
    if (!token) throw new Error('The property list ends too early');
    const [, closing, name, , selfClosing, text = ''] = token;
    if (closing) throw new Error(`Unexpected </${name}>`);
    if (name === 'true' || name === 'false') {
      if (!selfClosing) at++;
      return name === 'true';
    }
    if (selfClosing) return name === 'array' ? [] : name === 'dict' ? {} : '';
    if (name === 'string' || name === 'integer' || name === 'real' || name === 'date' || name === 'data') {
      at++;
      // The ampersand is decoded last, so "&amp;lt;" becomes the text "&lt;" and not "<".
      const decoded = text.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
      return name === 'integer' || name === 'real' ? Number(decoded) : decoded;
    }
    if (name === 'array') {
      const items = [];
      // A nested array consumes its own closing tag inside value(), so the first one seen here
      // ends this array.
      while (tokens[at] && !(tokens[at]?.[1] && tokens[at]?.[2] === 'array')) items.push(value());
      at++;
      return items;
    }
    if (name === 'dict') {
      /** @type {Record<string, unknown>} */
      const entries = {};
      while (tokens[at] && !(tokens[at]?.[1] && tokens[at]?.[2] === 'dict')) {
        const key = tokens[at++];
        if (key?.[2] !== 'key') throw new Error(`A dict holds <${key?.[2]}> where a key belongs`);
        // Steps over </key> so that value() starts on the value's opening tag:
        // <key>A</key><integer>3</integer> gives { A: 3 }.
        at++;
        entries[(key[5] ?? '').trim()] = value();
      }
      at++;
      return entries;
    }
    if (name === 'plist') {
      const inner = value();
      at++;
      return inner;
    }
    throw new Error(`Unknown element <${name}>`);
  };
  return value();
}
