import PUBLIC_SERVICES from './public-services.json';

/**
 * Every value the build fixes. The demo build (the default) talks to the built-in demo server on
 * the origin the app is served from; a production build takes its values from build-time
 * environment variables (see README, "Production build"), which scripts/build-production.mjs
 * hands to the compiler as `APP_BUILD_SETTINGS`.
 */
export interface AppSettings {
  /** Scheme and host of the lecture server, no trailing slash. */
  lectureServerBaseUrl: string;
  /** Scheme and host of the Quran web service, no trailing slash. */
  quranServiceBaseUrl: string;
  /** The Quran service's audio edition, whose ayahs carry recordings. */
  quranRecitationEdition: string;
  /** Scheme and host of the video service's embedded player, no trailing slash. */
  videoEmbedBaseUrl: string;
  /** Host name of the video service's short links. */
  videoShortLinkHost: string;
  contactEmail: string;
  feedbackEmail: string;
  /** Kept as text: every digit counts, leading zeros included. */
  phoneNumber: string;
  postalAddress: string;
  telegramUrl: string;
  youtubeChannelUrl: string;
  instagramUrl: string;
  mapEmbedUrl: string;
  /** The rights notice in the side menu's footer. */
  rightsNotice: string;
  /** The preacher's name, shown as the artist on the system's media controls. */
  preacherName: string;
}

declare const APP_BUILD_SETTINGS: Partial<AppSettings> | undefined;

/** The public services a production build uses unless its environment names others. */
const PUBLIC_DEFAULTS = PUBLIC_SERVICES satisfies Partial<AppSettings>;

function demoSettings(origin: string): AppSettings {
  return {
    lectureServerBaseUrl: origin,
    quranServiceBaseUrl: origin,
    quranRecitationEdition: PUBLIC_DEFAULTS.quranRecitationEdition,
    videoEmbedBaseUrl: origin,
    videoShortLinkHost: PUBLIC_DEFAULTS.videoShortLinkHost,
    contactEmail: 'contact@mamosta-demo.example',
    feedbackEmail: 'feedback@mamosta-demo.example',
    phoneNumber: '009647501234567',
    postalAddress: 'هەولێر، گەڕەکی ئازادی، مزگەوتی نوور',
    telegramUrl: 'https://t.me/mamosta_demo',
    youtubeChannelUrl: 'https://www.youtube.com/@mamosta-demo',
    instagramUrl: 'https://www.instagram.com/mamosta_demo',
    mapEmbedUrl: `${origin}/map-embed`,
    rightsNotice: '© هەموو مافەکان پارێزراون',
    preacherName: 'مامۆستا سەردار جەلال',
  };
}

function buildSettings(): AppSettings {
  const built = typeof APP_BUILD_SETTINGS === 'undefined' ? undefined : APP_BUILD_SETTINGS;
  const origin = typeof location === 'undefined' ? 'https://127.0.0.1:8443' : location.origin;
  const demo = demoSettings(origin);
  if (!built) return demo;
  return { ...demo, ...PUBLIC_DEFAULTS, ...built };
}

export const SETTINGS: Readonly<AppSettings> = Object.freeze(buildSettings());

/** The site's address as the menu shows it: without its scheme. */
export function withoutScheme(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}
