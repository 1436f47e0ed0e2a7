/**
 * Where the page reaches under the status bar (Android 15 and newer draw every app edge to edge and
 * ignore a status bar colour; iOS lays the web view under it; an installed web app on a phone with
 * a notch), the system paints no background of its own there. The page then paints the status
 * bar's colour over that zone itself: `styles.scss` draws a strip as tall as the top safe area in
 * this colour. Where nothing lies under the status bar the safe area is 0 and no strip shows.
 */
export function paintStatusBarZone(document: Document, hexColor: string): void {
  document.documentElement.style.setProperty('--app-status-bar-color', hexColor);
}
