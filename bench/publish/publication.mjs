// The publication bench (publication.bench-run.ts) runs in a vitest process of its own, where the
// app's TypeScript is compiled just in time as in the unit tests; it is handed the example's
// database image and the menu HTML the viewer captured, and answers its figures as JSON.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const OUT = 'bench/out';
const FILES = {
  PUBLICATION_CAPTURE: `${OUT}/menu-capture.html`,
  PUBLICATION_IMAGE: `${OUT}/example-menu.sqlite`,
  PUBLICATION_FIGURES: `${OUT}/publication.json`,
};

/** The first publication and the republication of the example menu, median of `runs` each. */
export async function measurePublication(html, image, runs) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(FILES.PUBLICATION_CAPTURE, html);
  writeFileSync(FILES.PUBLICATION_IMAGE, new Uint8Array(image));
  // Figures of an earlier run must not pass for this one's.
  rmSync(FILES.PUBLICATION_FIGURES, { force: true });
  const output = [];
  const code = await new Promise((resolve, reject) => {
    const child = spawn('npx', ['vitest', 'run', '--config', 'bench/publish/vitest.config.ts'], {
      env: { ...process.env, ...FILES, BENCH_RUNS: String(runs) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  // vitest's own report is shown only when the run failed.
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`the publication bench failed (exit code ${code})`);
  }
  return JSON.parse(readFileSync(FILES.PUBLICATION_FIGURES, 'utf8'));
}
