// Fixed places the bench reads and writes. Everything it builds goes under bench/.tmp and its
// figures under bench/results (both ignored by git).
import path from 'node:path';

export const BENCH_DIR = path.resolve(__dirname, '..');
export const REPO_ROOT = path.resolve(BENCH_DIR, '..');
export const APP_DIR = path.join(REPO_ROOT, 'app');
export const TMP_DIR = path.join(BENCH_DIR, '.tmp');
export const RESULTS_DIR = path.join(BENCH_DIR, 'results');

/** The app's web export made by this run (the shared app/dist is left to the browser suites). */
export const APP_DIST = path.join(TMP_DIR, 'app-dist');
/** The floor: the same provider tree and navigators with no screens. */
export const FLOOR_APP = path.join(TMP_DIR, 'floor-app');
export const FLOOR_DIST = path.join(TMP_DIR, 'floor-dist');
/** Metro keeps its cache under $TMPDIR; the bench keeps its own, apart from other builds. */
export const METRO_TMP = path.join(TMP_DIR, 'metro-tmp');
/** The file Chromium's fake camera plays. */
export const CAMERA_VIDEO = path.join(TMP_DIR, 'camera.y4m');

/** Ports fixed by the web build's development settings; shared with the browser suites. */
export const API_PORT = 8000;
export const SOCKET_PORT = 6001;
export const BASE_URL = `http://localhost:${API_PORT}`;
