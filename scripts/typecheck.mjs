// Runs every TypeScript pass (native and web for the app and the shared package, plus the Node
// workspaces) in parallel and fails when any of them fails.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const projects = [
  'app/tsconfig.json',
  'app/tsconfig.web.json',
  'devservice/tsconfig.json',
  'e2e/tsconfig.json',
  'bench/tsconfig.json',
  'bench/renders/tsconfig.json',
].filter((p) => existsSync(p));

const run = (project) =>
  new Promise((resolve) => {
    const child = spawn('npx', ['tsc', '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => resolve({ project, code, out }));
  });

const results = await Promise.all(projects.map(run));
let failed = false;
for (const { project, code, out } of results) {
  console.log(`${code === 0 ? 'ok  ' : 'FAIL'} tsc -p ${project}`);
  if (code !== 0) {
    failed = true;
    process.stdout.write(out);
  }
}
process.exit(failed ? 1 : 0);
