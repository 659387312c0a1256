// Fixed places the harness uses. Everything it writes goes under e2e/.tmp (ignored by git).
import path from 'node:path';

export const E2E_DIR = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(E2E_DIR, '..');
export const WEB_ROOT = path.join(REPO_ROOT, 'app', 'dist');
export const TMP_DIR = path.join(E2E_DIR, '.tmp');

/** The file Chromium's fake camera plays; fixed at browser launch, its content is swapped by rename. */
export const CAMERA_VIDEO = path.join(TMP_DIR, 'camera.y4m');

/** Ports fixed by the web build's development settings (API and socket on the page's host). */
export const API_PORT = 8000;
export const SOCKET_PORT = 6001;

export const BASE_URL = `http://localhost:${API_PORT}`;
/** The control surface answers on loopback only. */
export const CONTROL_URL = `http://127.0.0.1:${API_PORT}/__control`;
export const API_URL = `http://127.0.0.1:${API_PORT}/api/v1`;
