// Writes the scanner's corpus: every kind of worn pass at 640 × 480 and 1280 × 720, from fixed
// seeds, as PNG files and a list (corpus.json) in bench/.tmp/corpus, which git ignores.
//   npm run corpus -w bench
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { corpusRecipes, drawFrame, toPng } from './frames';

export const CORPUS_DIR = path.join(__dirname, '..', '.tmp', 'corpus');

export function writeCorpus(dir = CORPUS_DIR): number {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const list = corpusRecipes().map((recipe) => {
    const file = `${recipe.kind}-${recipe.width}x${recipe.height}-${recipe.seed}.png`;
    writeFileSync(path.join(dir, file), toPng(drawFrame(recipe)));
    return { file, ...recipe };
  });
  writeFileSync(path.join(dir, 'corpus.json'), `${JSON.stringify(list, null, 1)}\n`);
  return list.length;
}

if (require.main === module) {
  const began = Date.now();
  const count = writeCorpus();
  console.log(`[corpus] ${count} frames in ${CORPUS_DIR} (${Date.now() - began} ms)`);
}
