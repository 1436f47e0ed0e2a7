import { secureAudioLink } from '../web-address';
import { LectureItem } from './lecture-records';

export { secureAudioLink };

export function withSecureAudioLink(item: LectureItem): LectureItem {
  return { ...item, AudioLink: secureAudioLink(item.AudioLink) };
}
