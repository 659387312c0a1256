// Whether an app screen is built yet: a screen still standing in as the placeholder cannot be
// measured, and its rows say so.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR } from '../lib/paths';

export function isScreenBuilt(name: string): boolean {
  try {
    const text = readFileSync(path.join(APP_DIR, 'screens', `${name}Screen.tsx`), 'utf8');
    return !/PlaceholderScreen/.test(text);
  } catch {
    return false;
  }
}
