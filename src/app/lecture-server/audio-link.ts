import { LectureItem } from './lecture-records';

/** The first "http://" anywhere in the link becomes "https://"; everything else stays. */
export function secureAudioLink(link: string): string {
  return link.replace('http://', 'https://');
}

export function withSecureAudioLink(item: LectureItem): LectureItem {
  return { ...item, AudioLink: secureAudioLink(item.AudioLink) };
}
