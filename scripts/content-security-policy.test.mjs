// @ts-check
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import test from 'node:test';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { contentSecurityPolicy, frameSource, policyOf, withPolicy } from './content-security-policy.mjs';

/**
 * Paths are resolved from this file's place, one folder below the project root, so the tests read
 * the same files whatever folder they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string} policy */
function directives(policy) {
  // Splits on the same "; " that contentSecurityPolicy joins with: "media-src 'self' https:"
  // becomes the key media-src with the list ["'self'", "https:"]. An empty text gives no named
  // directive, so a lookup yields undefined and the comparison fails.
  return Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
}

test('the demo index.html carries the demo policy', () => {
  const html = readFileSync(join(root, 'src/index.html'), 'utf8');
  // The whole text is compared, so a different order or spacing of the directives in the page
  // fails as well as a different source.
  assert.equal(policyOf(html), contentSecurityPolicy(null));
  const d = directives(contentSecurityPolicy(null));
  assert.deepEqual(d['script-src'], ["'self'"]);
  assert.deepEqual(d['frame-src'], ["'self'"]);
  assert.deepEqual(d['object-src'], ["'none'"]);
  assert.deepEqual(d['worker-src'], ["'self'"]);
});

test('a production policy frames only the video embed path and the map embed address', () => {
  // The map address carries a path with ";" and ",", a query and a fragment, so one value
  // exercises both the escaping and the dropping in frameSource. A raw ";" would end frame-src
  // early and leave the rest to be read as another directive.
  const d = directives(
    contentSecurityPolicy({ videoEmbedBaseUrl: 'https://www.youtube.com', mapEmbedUrl: 'https://maps.example/maps/embed;x,y?pb=!1m18!2d44&z=1#top' }),
  );
  assert.deepEqual(d['frame-src'], ['https://www.youtube.com/embed/', 'https://maps.example/maps/embed%3Bx%2Cy']);
  assert.deepEqual(d['script-src'], ["'self'"]);
  assert.deepEqual(d['worker-src'], ["'self'"]);
  assert.deepEqual(d['connect-src'], ["'self'", 'https:']);
  assert.deepEqual(d['media-src'], ["'self'", 'https:', 'blob:']);
});

test('frame sources must be https', () => {
  // The last two addresses parse as valid URLs, so it is the protocol check that must reject them,
  // not the URL parser.
  for (const address of ['http://www.youtube.com/embed/', 'javascript:alert(1)', 'data:text/html,x']) {
    assert.throws(() => frameSource(address), /https/, address);
  }
  // A port other than the default stays in the source, and the prefix form gains the closing slash
  // that makes it match every path below.
  assert.equal(frameSource('https://a.example:8443/x', true), 'https://a.example:8443/x/');
});

test('withPolicy replaces the page policy and refuses a page without one', () => {
  const html = '<head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="default-src *"></head>';
  assert.equal(policyOf(withPolicy(html, "default-src 'none'")), "default-src 'none'");
  assert.throws(() => withPolicy('<head></head>', "default-src 'none'"), /no Content-Security-Policy/);
  // The quote would close the content attribute and the angle brackets would start new markup, so
  // withPolicy must throw before it writes anything.
  assert.throws(() => withPolicy(html, 'default-src "x"><script>'), /markup/);
});

test('the policy is found in the app page as the formatter lays it out, over several lines', () => {
  const page = readFileSync(join(root, 'src/index.html'), 'utf8');
  // A page without a policy becomes the text "undefined" here and fails the match.
  assert.match(String(policyOf(page)), /^default-src 'self';/);
  const wrapped = '<head>\n  <meta\n    http-equiv="Content-Security-Policy"\n    content="default-src *"\n  />\n</head>';
  assert.equal(policyOf(withPolicy(wrapped, "default-src 'none'")), "default-src 'none'");
});

test('the native shell allows no cleartext and no mixed content', async () => {
  const source = readFileSync(join(root, 'capacitor.config.ts'), 'utf8');
  // Transpiling strips the types without checking them and drops imports used only as types. That
  // matters because a module loaded from a data: address cannot resolve relative paths or
  // installed packages.
  const js = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 } }).outputText;
  const { default: config } = await import(`data:text/javascript,${encodeURIComponent(js)}`);
  assert.equal(config.server.cleartext, false);
  assert.equal(config.server.androidScheme, 'https');
  assert.equal(config.android.allowMixedContent, false);
});

test('a production build ships the policy of its settings; the web and the phone release each carry their own adapters only', { timeout: 240_000 }, () => {
  // The fixed settings come after the spread, so they win over values of the same name in the
  // caller's environment and the expected frame sources stay the same on every machine.
  const env = {
    ...process.env,
    LECTURE_SERVER_URL: 'https://lectures.example',
    CONTACT_EMAIL: 'c@lectures.example',
    FEEDBACK_EMAIL: 'f@lectures.example',
    PHONE_NUMBER: '009641234',
    POSTAL_ADDRESS: 'x',
    TELEGRAM_URL: 'https://t.me/x',
    YOUTUBE_CHANNEL_URL: 'https://www.youtube.com/@x',
    INSTAGRAM_URL: 'https://www.instagram.com/x',
    MAP_EMBED_URL: 'https://www.google.com/maps/embed?pb=!1m2',
    PREACHER_NAME: 'x',
  };
  const result = spawnSync(process.execPath, ['scripts/build-production.mjs'], { cwd: root, env, encoding: 'utf8' });
  // The status is null when the process could not start or was killed, which fails this check too.
  assert.equal(result.status, 0, result.stderr);
  const built = readFileSync(join(root, 'dist/production/browser/index.html'), 'utf8');
  assert.deepEqual(directives(policyOf(built) ?? '')['frame-src'], ['https://www.youtube.com/embed/', 'https://www.google.com/maps/embed']);
  assert.doesNotMatch(built, /onload=/, 'no inline handler the policy would block');

  /** Every script of a build, as one text. @param {string} dir */
  const scriptsOf = (dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(dir, name), 'utf8'))
      .join('\n');
  // Capacitor's core names a plugin the platform lacks; the browser's storage addresses start "opfs:".
  const capacitor = /plugin is not implemented on/;
  const webStorage = /opfs:/;
  const web = scriptsOf(join(root, 'dist/production/browser'));
  assert.doesNotMatch(web, capacitor, "the web release carries none of the phone's code, not even as a file its worker would fetch");
  // This match also gives the phone check below its meaning: if the browser's code no longer held
  // this text, its absence there would prove nothing.
  assert.match(web, webStorage);

  const phone = spawnSync(process.execPath, ['scripts/build-production.mjs', '--phone'], { cwd: root, env, encoding: 'utf8' });
  assert.equal(phone.status, 0, phone.stderr);
  const phoneDir = join(root, 'dist/phone/browser');
  const phoneScripts = scriptsOf(phoneDir);
  assert.match(phoneScripts, capacitor);
  assert.doesNotMatch(phoneScripts, webStorage, "the phone release carries none of the browser's adapters");
  assert.equal(existsSync(join(phoneDir, 'ngsw.json')), false, 'the phone app keeps its files inside itself: no service worker');
  assert.deepEqual(directives(policyOf(readFileSync(join(phoneDir, 'index.html'), 'utf8')) ?? '')['frame-src'], [
    'https://www.youtube.com/embed/',
    'https://www.google.com/maps/embed',
  ]);
});
