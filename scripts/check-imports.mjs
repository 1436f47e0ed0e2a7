// Fails when app code imports Ionic's barrel '@ionic/angular'. The barrel reaches every Ionic
// component, and what the start-up code reaches goes into the initial bundle: importing each
// piece from its own entry point ('@ionic/angular/ion-button', '@ionic/angular/nav-controller')
// keeps the pages' components in the pages' own lazily loaded units.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const offenders = [];

function walk(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path);
    else if (entry.name.endsWith('.ts') && /from\s+'@ionic\/angular'/.test(readFileSync(path, 'utf8'))) offenders.push(relative(root, path));
  }
}

walk(join(root, 'src'));
if (offenders.length) {
  console.error(`Import Ionic pieces from their own entry points, not from '@ionic/angular':\n  ${offenders.join('\n  ')}`);
  process.exit(1);
}
console.log('Ionic imports: every file uses per-component entry points.');
