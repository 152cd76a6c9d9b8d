// The bench's report: each row printed, and added to bench/out/report.txt, as soon as it is
// measured, so that a step that fails late loses none of the figures before it.
import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';

const OUT = 'bench/out/report.txt';

export const ms = (value) => `${value.toFixed(1)} ms`;
export const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
export const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
export const MB = (bytes) => `${(bytes / 1000 ** 2).toFixed(1)} MB`;
export const ratio = (value) => `${value.toFixed(2)}x`;

/**
 * The ratio of a figure to its floor beside the goal it is held to, with the verdict: "1.40x,
 * goal: at most 1.05x, missed". Every goal of the bench is one of these, or a fixed limit.
 */
export function ratioGoal(value, floor, goal) {
  const times = value / floor;
  return `${ratio(times)}, ${factorGoal(times, goal)}`;
}

/** The goal a ratio is held to, with the verdict: "goal: at most 1.2x, met". */
export function factorGoal(times, goal) {
  return `goal: at most ${goal}x, ${times <= goal ? 'met' : 'missed'}`;
}

/** A fixed limit (a size Drive takes, a guest's wait) beside the figure, with the verdict. */
export function limitGoal(value, limit, format) {
  return `goal: at most ${format(limit)}, ${value <= limit ? 'met' : 'missed'}`;
}

const line = ([label, value, detail]) => `${label.padEnd(48)} ${value.padStart(10)}   ${detail}`;

/** Starts the report with its heading; each `rows` call prints and keeps the rows given. */
export function openReport(heading) {
  mkdirSync('bench/out', { recursive: true });
  writeFileSync(OUT, '');
  console.log(heading);
  return {
    rows(rows) {
      const text = rows.map(line).join('\n');
      console.log(text);
      appendFileSync(OUT, `${text}\n`);
    },
  };
}
