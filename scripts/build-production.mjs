// A production build with the real settings, taken from environment variables (see README,
// "Production build"). Fails before building when a required value is missing or malformed.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, withPolicy } from './content-security-policy.mjs';

/**
 * Taken from the script's own location, so the build works from whatever folder it is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** setting name → [environment variable, required, kind] */
const VARIABLES = {
  lectureServerBaseUrl: ['LECTURE_SERVER_URL', true, 'base'],
  quranServiceBaseUrl: ['QURAN_SERVICE_URL', false, 'base'],
  quranRecitationEdition: ['QURAN_EDITION', false, 'text'],
  videoEmbedBaseUrl: ['VIDEO_EMBED_URL', false, 'base'],
  videoShortLinkHost: ['VIDEO_SHORT_LINK_HOST', false, 'host'],
  contactEmail: ['CONTACT_EMAIL', true, 'email'],
  feedbackEmail: ['FEEDBACK_EMAIL', true, 'email'],
  phoneNumber: ['PHONE_NUMBER', true, 'phone'],
  postalAddress: ['POSTAL_ADDRESS', true, 'text'],
  telegramUrl: ['TELEGRAM_URL', true, 'url'],
  youtubeChannelUrl: ['YOUTUBE_CHANNEL_URL', true, 'url'],
  instagramUrl: ['INSTAGRAM_URL', true, 'url'],
  mapEmbedUrl: ['MAP_EMBED_URL', true, 'url'],
  rightsNotice: ['RIGHTS_NOTICE', false, 'text'],
  preacherName: ['PREACHER_NAME', true, 'text'],
};

/**
 * Each check answers true, or the phrase that completes "VARIABLE must be ...". A phrase is truthy
 * too, so the caller has to compare with true.
 */
const CHECKS = {
  base: (v) => /^https:\/\/[^/?#\s]+$/.test(v) || 'an https scheme and host, no path and no trailing slash',
  url: (v) => /^https:\/\/\S+$/.test(v) || 'an https address',
  host: (v) => /^[a-z0-9.-]+$/i.test(v) || 'a host name',
  email: (v) => /^[^@\s]+@[^@\s]+$/.test(v) || 'an e-mail address',
  phone: (v) => /^\+?[0-9]+$/.test(v) || 'digits, optionally after a "+"',
  text: (v) => v.trim() !== '' || 'a text',
};

const settings = {};
const problems = [];
// Goes through every variable before stopping, so one run reports all problems together. With
// CONTACT_EMAIL set to "office" and PHONE_NUMBER unset, the list reads "CONTACT_EMAIL must be an
// e-mail address" and "PHONE_NUMBER is missing".
for (const [name, [variable, required, kind]] of Object.entries(VARIABLES)) {
  const value = process.env[variable];
  // An empty variable counts as unset. An optional one then leaves no key in settings, which is
  // what lets the ?? fallback below take effect.
  if (value === undefined || value === '') {
    if (required) problems.push(`${variable} is missing`);
    continue;
  }
  const verdict = CHECKS[kind](value);
  if (verdict !== true) problems.push(`${variable} must be ${verdict}`);
  settings[name] = value;
}
if (problems.length) {
  console.error(`Production build not started:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}

// The public services the app falls back on decide the video frame when none is named.
const publicServices = JSON.parse(readFileSync(join(root, 'src/app/public-services.json'), 'utf8'));
/**
 * The map address needs no fallback, because MAP_EMBED_URL is required and the script has already
 * exited if it was missing.
 */
const policy = contentSecurityPolicy({
  videoEmbedBaseUrl: settings.videoEmbedBaseUrl ?? publicServices.videoEmbedBaseUrl,
  mapEmbedUrl: settings.mapEmbedUrl,
});

// The web app's release carries the browser's adapters only; with --phone, the phone app's release
// carries Capacitor's only (and no service worker), in dist/phone.
const phone = process.argv.includes('--phone');
const configuration = phone ? 'production,release,phone' : 'production,release';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const result = spawnSync(npx, ['ng', 'build', '--configuration', configuration, `--define=APP_BUILD_SETTINGS=${JSON.stringify(settings)}`], {
  cwd: root,
  stdio: 'inherit',
});
if (result.status !== 0) process.exit(result.status ?? 1);

const index = join(root, phone ? 'dist/phone/browser/index.html' : 'dist/production/browser/index.html');
writeFileSync(index, withPolicy(readFileSync(index, 'utf8'), policy));
console.log(`Content-Security-Policy of this build: ${policy}`);
