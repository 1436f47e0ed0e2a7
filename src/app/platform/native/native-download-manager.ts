import { Injectable } from '@angular/core';
import { WebDownloadManager } from '../web/web-download-manager';

/**
 * The download manager of the phone app. There is no Capacitor plugin for Android's system
 * download manager yet, so until one is written this is the same app-wide queue as in the web
 * app, over the native file transfer and file system: downloads run while the app runs, a few at
 * a time, into the destination directory under the external storage root. They show no system
 * notification and do not go on once the app is closed.
 */
@Injectable()
export class NativeDownloadManager extends WebDownloadManager {}
