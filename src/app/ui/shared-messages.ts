/**
 * The texts that more than one page or part of the app shows, each written here once, exactly as
 * the listener reads it.
 */

/** The surah list's heading, and the name of the home page's tile that opens it. */
export const QURAN_HEADING = 'قورئان';
/** The alerts of a row (a lecture or an ayah) without a video or an audio link. */
export const NO_VIDEO_MESSAGE = 'No Video Found Data';
export const NO_AUDIO_MESSAGE = 'No Audio Found Data';
/** The alert of a list whose answer holds nothing (an empty list or the empty text). */
export const NO_DATA_MESSAGE = 'هەنووکە لەم بەشەدا هیچ بابەتێک نیە';
/** The alert of a page opened while the phone has no network. */
export const OFFLINE_MESSAGE = 'ئینتەرنێت بەردەست نیە';
/** A cancel button, English like the download messages: an alert's or the download overlay's. */
export const CANCEL_BUTTON = 'Cancel';
/** The alert of a lecture already in the library, and its header. */
export const ALREADY_STORED_MESSAGE = 'All Ready Downloded';
export const ALREADY_STORED_HEADER = 'Success!';
/** The toast of a completed download. */
export const DOWNLOAD_COMPLETE_MESSAGE = 'Download Complete.';
