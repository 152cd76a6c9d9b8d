// The app's scripts are asked for once the page's own start screen is on the display. Asked for
// as the page is parsed, they could arrive (from the service worker's copy, or over a fast
// network) and run before the first frame: the phone then showed a blank page through the first
// script's work, 600 kB to evaluate, instead of the start screen the page carries. They are kept,
// as the build wrote them, in a template added to the page after that frame.
import { rewritePage } from './preload.mjs';

/** The template that holds the page's script tags until its first frame is drawn. */
export const SCRIPTS_TEMPLATE = 'app__scripts';

/** The script and preload tags of the app's own scripts, as the build writes them. */
const SCRIPT_TAGS =
  /<link rel="modulepreload" href="[^"]+\.js">|<script src="[^"]+\.js" type="module"><\/script>/g;

/**
 * Adds the template's content to the page in the task after the next frame's callback, which runs
 * once that frame has been drawn; a hidden page, which draws no frame, adds it at once.
 */
const LOADER =
  `<script>(() => { const add = () => document.head.append(document.getElementById('${SCRIPTS_TEMPLATE}').content); ` +
  "if (document.visibilityState === 'hidden') add(); else requestAnimationFrame(() => setTimeout(add)); })();</script>";

/** Moves the written page's script and preload tags into the template, added after the first frame. */
export function scriptsAfterStartScreen(html) {
  const tags = html.match(SCRIPT_TAGS) ?? [];
  if (!tags.some((tag) => tag.startsWith('<script'))) {
    throw new Error('index.html has no module script of the build to start after the start screen');
  }
  const kept = html.replace(SCRIPT_TAGS, '');
  const template = `<template id="${SCRIPTS_TEMPLATE}">${tags.join('')}</template>${LOADER}`;
  return kept.replace('</body>', `${template}</body>`);
}

/** Rewrites the written index.html so that its scripts start after the start screen is drawn. */
export async function startAfterStartScreen(folders) {
  await rewritePage(folders, scriptsAfterStartScreen);
}
