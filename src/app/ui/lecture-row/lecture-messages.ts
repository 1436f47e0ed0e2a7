/** The alerts of a lecture row without a video or an audio link. */
export const NO_VIDEO_MESSAGE = 'No Video Found Data';
export const NO_AUDIO_MESSAGE = 'No Audio Found Data';
/** The alert of a lecture already in the library, and its header and button. */
export const ALREADY_STORED_MESSAGE = 'All Ready Downloded';
export const ALREADY_STORED_HEADER = 'Success!';
export const ALREADY_STORED_BUTTON = 'Cancel';
/** The toast of a completed download. */
export const DOWNLOAD_COMPLETE_MESSAGE = 'Download Complete.';

/**
 * The error alert of the lecture pages keeps the page for a missing video or audio link (its
 * button only dismisses the loading overlay); for any other message the button goes back.
 */
export function alertKeepsPage(message: string): boolean {
  return message === NO_VIDEO_MESSAGE || message === NO_AUDIO_MESSAGE;
}
