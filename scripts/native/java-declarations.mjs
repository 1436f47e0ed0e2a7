// @ts-check
// The declarations of a Java source file, as its callers see them: each type (its kind, name and
// superclass) and each member's signature (modifiers, type, name, parameter types; no parameter
// names, bodies, annotations or initial values). Enough to tell whether a stub declares only what
// the class it stands for declares.

/**
 * @typedef {{ kind: string, name: string, extends: string | undefined }} JavaType
 * @typedef {{ types: Map<string, JavaType>, members: Set<string> }} JavaDeclarations
 */

const KEPT_MODIFIERS = new Set(['public', 'protected', 'private', 'static', 'final', 'abstract', 'default']);

/** @param {string} source */
function strip(source) {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/\/\/[^\n]*/g, ' ')
    .replace(/"(?:[^"\\\n]|\\.)*"/g, '""')
    .replace(/'(?:[^'\\\n]|\\.)*'/g, "''")
    .replace(/@interface\b/g, ' interface@ ')
    .replace(/@(?!\s)[\w.]+(?:\s*\((?:[^()]|\([^()]*\))*\))?/g, ' ');
}

/** Splits at the commas outside <...>. @param {string} list */
function splitTopLevel(list) {
  /** @type {string[]} */
  const parts = [];
  let depth = 0;
  let part = '';
  for (const character of list) {
    if (character === '<') depth++;
    if (character === '>') depth--;
    if (character === ',' && depth === 0) {
      parts.push(part);
      part = '';
    } else part += character;
  }
  if (part.trim()) parts.push(part);
  return parts.map((item) => item.trim()).filter(Boolean);
}

/** A member's signature, or undefined for what declares nothing (an initializer block). @param {string} text */
function signature(text) {
  const declaration = text
    .replace(/\s+/g, ' ')
    .replace(/\s*([<>,()[\]])\s*/g, '$1')
    .trim();
  const method = /^(.*?)(\w+)\(([^)]*)\)(?:throws (.+))?$/.exec(declaration);
  if (method) {
    const words = (method[1] ?? '').split(' ').filter(Boolean);
    const modifiers = words.filter((word) => KEPT_MODIFIERS.has(word)).sort();
    const type = words.filter((word) => !KEPT_MODIFIERS.has(word) && !['synchronized', 'native', 'strictfp'].includes(word)).join(' ');
    const parameters = splitTopLevel(method[3] ?? '').map((parameter) =>
      parameter
        .replace(/\bfinal /g, '')
        .replace(/ \w+$/, '')
        .replace(/\s+/g, ''),
    );
    return `${[...modifiers, type].filter(Boolean).join(' ')} ${method[2]}(${parameters.join(',')})`.trim();
  }
  const field = /^(.*?)(\w+)(?:=.*)?$/.exec(declaration.replace(/\s*=.*$/, ''));
  if (!field || !field[1]?.trim()) return undefined;
  const words = field[1].trim().split(' ');
  const modifiers = words.filter((word) => KEPT_MODIFIERS.has(word)).sort();
  const type = words.filter((word) => !KEPT_MODIFIERS.has(word) && !['transient', 'volatile'].includes(word)).join(' ');
  return `${[...modifiers, type].join(' ')} ${field[2]}`;
}

/**
 * @param {string} source a Java file
 * @returns {JavaDeclarations}
 */
export function javaDeclarations(source) {
  const text = strip(source);
  /** @type {Map<string, JavaType>} */
  const types = new Map();
  /** @type {Set<string>} */
  const members = new Set();
  /** @type {string[]} */
  const scope = [];
  let segment = '';
  let at = text.search(/\b(?:class|interface@?|enum)\s/);
  at = Math.max(0, text.lastIndexOf(';', at) + 1);
  for (; at < text.length; at++) {
    const character = text[at] ?? '';
    if (character === '{') {
      const header = /\b(class|interface@|interface|enum)\s+(\w+)(?:<[^{]*?>)?(?:\s+extends\s+([\w.]+))?/.exec(segment);
      if (header && !segment.includes('(')) {
        const name = [...scope, header[2]].join('.');
        types.set(name, { kind: header[1] === 'interface@' ? '@interface' : String(header[1]), name, extends: header[3] });
        scope.push(String(header[2]));
      } else {
        const member = signature(segment);
        if (member && scope.length > 0) members.add(`${scope.join('.')}: ${member}`);
        // Skip the body.
        let depth = 1;
        while (depth > 0 && ++at < text.length) {
          if (text[at] === '{') depth++;
          if (text[at] === '}') depth--;
        }
      }
      segment = '';
    } else if (character === '}') {
      scope.pop();
      segment = '';
    } else if (character === ';') {
      const member = signature(segment);
      if (member && scope.length > 0) members.add(`${scope.join('.')}: ${member}`);
      segment = '';
    } else segment += character;
  }
  return { types, members };
}

/**
 * What a stub declares that the real class does not: types of another kind or superclass, and
 * members missing from it. Empty when the stub stands for the class faithfully.
 * @param {string} stub
 * @param {string} real
 * @returns {string[]}
 */
export function stubDrift(stub, real) {
  const ours = javaDeclarations(stub);
  const theirs = javaDeclarations(real);
  /** @type {string[]} */
  const drift = [];
  for (const [name, type] of ours.types) {
    const original = theirs.types.get(name);
    if (!original) drift.push(`no type ${name}`);
    else if (original.kind !== type.kind || original.extends !== type.extends)
      drift.push(
        `${name} is a ${original.kind}${original.extends ? ` extending ${original.extends}` : ''}, the stub a ${type.kind}${type.extends ? ` extending ${type.extends}` : ''}`,
      );
  }
  for (const member of ours.members) if (!theirs.members.has(member)) drift.push(`no ${member}`);
  return drift;
}
