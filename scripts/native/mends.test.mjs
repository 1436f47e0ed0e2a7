// @ts-check
// What a reading of the phone projects found wrong and what holds it mended, checked in the
// sources' structure where nothing of it can run here.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { APP_PACKAGE, IOS_APP } from './paths.mjs';

/** Source without its comments. @param {string} source */
const code = (source) => source.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:"])\/\/[^\n]*/g, '$1');
/**
 * Comments are dropped, so words in a comment can neither meet nor break a check. Two slashes
 * after a colon or a quote are kept, which leaves a URL in a string whole.
 */
const java = (/** @type {string} */ name) => code(readFileSync(path.join(APP_PACKAGE, `${name}.java`), 'utf8'));
const swift = (/** @type {string} */ name) => code(readFileSync(path.join(IOS_APP, `${name}.swift`), 'utf8'));

/** The body of the Java method or block that `header` opens, up to its closing brace. */
function body(/** @type {string} */ source, /** @type {RegExp} */ header) {
  const match = header.exec(source);
  assert.ok(match, `${header} is in the source`);
  let at = match.index + match[0].length;
  // The search steps back one character because a header may itself end with the opening brace;
  // otherwise the next brace after it is found.
  const start = source.indexOf('{', at - 1);
  let depth = 0;
  for (at = start; at < source.length; at++) {
    if (source[at] === '{') depth++;
    // The depth falls only at a closing brace. In "{ a { b } c }" it goes 1, 2, 1, 0, and the text
    // between the outer braces is returned. Braces in string literals count too, so they must
    // balance.
    if (source[at] === '}' && --depth === 0) return source.slice(start + 1, at);
  }
  throw new Error(`${header} is not closed`);
}

test('Android: the playback service is never stopped before it called startForeground: the stop is a command it takes after every start', () => {
  const plugin = java('BackgroundPlaybackPlugin');
  assert.doesNotMatch(plugin, /stopService\(/, 'the plugin never stops the service itself');
  assert.match(
    body(plugin, /public void start\(PluginCall call\)/),
    /\.setAction\(PlaybackService\.ACTION_START\)[\s\S]*ContextCompat\.startForegroundService\(/,
  );
  // Both ways out go through sendStop, so the checks on that one method cover them.
  for (const method of [/public void stop\(PluginCall call\)/, /protected void handleOnDestroy\(\)/]) assert.match(body(plugin, method), /sendStop\(\);/);
  const send = body(plugin, /private void sendStop\(\)/);
  // A plain startService is enough here. startForegroundService would oblige the service to call
  // startForeground soon after, which the stop branch does not do.
  assert.match(send, /getContext\(\)\.startService\(new Intent\(getContext\(\), PlaybackService\.class\)\.setAction\(PlaybackService\.ACTION_STOP\)\)/);
  assert.doesNotMatch(send, /startForegroundService/, 'a stop asks for no foreground service');

  const service = java('PlaybackService');
  // The body of onStartCommand is cut out first, so stopSelf anywhere else in the class fails.
  assert.doesNotMatch(
    service.replace(body(service, /public int onStartCommand\(Intent intent, int flags, int startId\)/), ''),
    /stopSelf/,
    'only a command stops it',
  );
  const command = body(service, /public int onStartCommand\(Intent intent, int flags, int startId\)/);
  // stopSelf(startId) ends the service only if that id is the latest: when a stop has id 2 and a
  // start with id 3 has already come, the service goes on. The null test comes first because
  // Android may restart a service without an intent.
  const stop = /if \(intent != null && ACTION_STOP\.equals\(intent\.getAction\(\)\)\) \{\s*stopSelf\(startId\);\s*return START_NOT_STICKY;\s*\}/.exec(command);
  assert.ok(stop, 'the stop command ends the service unless a later start came (stopSelf(startId))');
  const rest = command.slice((stop.index ?? 0) + stop[0].length);
  const foreground = rest.indexOf('ServiceCompat.startForeground(this,');
  assert.ok(foreground >= 0, 'every other command goes foreground');
  // Only the text between the stop branch and startForeground is searched; leaving the method
  // after that call is allowed.
  assert.doesNotMatch(rest.slice(0, foreground), /return|stopSelf|throw/, 'nothing leaves a start before it went foreground');
  assert.match(service, /static final String ACTION_STOP = "[\w.]+";/);
});

test('iOS: lecture transfers run in a background URLSession, whose events iOS hands to the app delegate, and its completion is called', () => {
  const transfers = swift('LectureTransfers');
  assert.match(transfers, /URLSessionConfiguration\.background\(withIdentifier: LectureTransfers\.sessionIdentifier\)/);
  assert.match(transfers, /static let sessionIdentifier = "[\w.]+"/);
  assert.match(transfers, /configuration\.sessionSendsLaunchEvents = true/, 'iOS wakes the app for the events');
  assert.match(transfers, /configuration\.isDiscretionary = false/, 'the listener waits for it: no deferral');
  // The system ties a background session to its identifier, so a second session with the same one
  // in this process would have undefined behaviour.
  assert.match(transfers, /static let shared = LectureTransfers\(\)/, 'one session of that identifier in the process');
  assert.match(transfers, /session\.downloadTask\(with: request\)/, 'a background session takes download tasks only');
  for (const file of [transfers, swift('LectureTransferPlugin')]) {
    assert.doesNotMatch(file, /URLSessionConfiguration\.default|dataTask\(/, 'no transfer on a session that stops with the app');
  }
  assert.match(swift('LectureTransferPlugin'), /LectureTransfers\.shared\.start\(/);

  const delegate = swift('AppDelegate');
  const events = body(
    delegate,
    /func application\(_ application: UIApplication, handleEventsForBackgroundURLSession identifier: String, completionHandler: @escaping \(\) -> Void\)/,
  );
  // The Bool from handleEvents says who owes iOS the completion: true means the transfers keep it
  // for later, false means the delegate calls it now.
  assert.match(
    events,
    /if !LectureTransfers\.shared\.handleEvents\(for: identifier, completionHandler: completionHandler\) \{\s*completionHandler\(\)\s*\}/,
    "the transfers' session keeps the completion; another session's events are answered at once",
  );
  const keep = body(transfers, /func handleEvents\(for identifier: String, completionHandler: @escaping \(\) -> Void\) -> Bool/);
  assert.match(keep, /self\.backgroundEventsDone = completionHandler/);
  const finished = body(transfers, /func urlSessionDidFinishEvents\(forBackgroundURLSession session: URLSession\)/);
  // The stored closure is copied and cleared before it is called, so a second finish event finds
  // nil and calls nothing. The main queue is needed because the completion belongs to UIKit.
  assert.match(
    finished,
    /let done = self\.backgroundEventsDone\s*self\.backgroundEventsDone = nil\s*DispatchQueue\.main\.async \{\s*done\?\(\)/,
    'called once, on the main queue',
  );
});
