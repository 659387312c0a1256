// The mutation check: plants each fault of scripts/mutants.json in its module, one at a time,
// runs the narrowest jest project on the tests named for it, and prints whether they caught it.
// The module is put back after each fault (and on Ctrl-C). Exits non-zero when a fault survives
// or no longer matches its module. `npm run mutants -- <name part>` checks only matching faults.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const list = JSON.parse(readFileSync(path.join(root, 'scripts', 'mutants.json'), 'utf8'));
const only = process.argv.slice(2).join(' ').toLowerCase();
const faults = list.filter((fault) => !only || fault.name.toLowerCase().includes(only));

let planted = null;
const restore = () => {
  if (planted) writeFileSync(planted.file, planted.text);
  planted = null;
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    restore();
    process.exit(130);
  });
}

const results = [];
for (const fault of faults) {
  const file = path.join(root, fault.file);
  const text = readFileSync(file, 'utf8');
  const at = text.indexOf(fault.find);
  if (at < 0 || text.indexOf(fault.find, at + 1) >= 0) {
    results.push({ fault, outcome: at < 0 ? 'NOT FOUND' : 'NOT UNIQUE' });
    console.log(
      `?? ${fault.name}: its text is ${at < 0 ? 'not' : 'more than once'} in ${fault.file}`,
    );
    continue;
  }
  planted = { file, text };
  writeFileSync(file, text.slice(0, at) + fault.replace + text.slice(at + fault.find.length));
  let run;
  try {
    run = spawnSync(
      'npx',
      [
        'jest',
        '--ci',
        '--silent',
        '--maxWorkers=3',
        '--selectProjects',
        fault.project,
        '--',
        ...fault.tests,
      ],
      { cwd: root, encoding: 'utf8' },
    );
  } finally {
    restore();
  }
  const output = `${run.stdout}\n${run.stderr}`;
  const ran = /Tests:\s+.*\d+ total/.test(output);
  const outcome = !ran ? 'NO TESTS RAN' : run.status === 0 ? 'SURVIVED' : 'caught';
  results.push({ fault, outcome });
  console.log(`${outcome === 'caught' ? 'ok' : '!!'} ${fault.name}: ${outcome}`);
  if (outcome !== 'caught') console.log(output.split('\n').slice(-15).join('\n'));
}

const missed = results.filter((result) => result.outcome !== 'caught');
console.log(`\n${results.length - missed.length} of ${results.length} faults caught.`);
for (const { fault, outcome } of missed) console.log(`  ${outcome}: ${fault.name} (${fault.file})`);
process.exit(missed.length === 0 ? 0 : 1);
