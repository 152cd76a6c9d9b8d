// Preload hints for the first page: Angular writes at most ten, for the scripts nearest the entry;
// the others, and the chunks the start loads itself (the first screen's with its components, the
// browser storage's), would each wait for the script that imports them, a round trip at a time.

/** Files of `output` and every file it imports statically, by their output paths. */
function staticGraph(outputs, output) {
  const seen = new Set();
  const pending = [output];
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file) || !outputs[file]) continue;
    seen.add(file);
    for (const { path, kind } of outputs[file].imports) if (kind === 'import-statement') pending.push(path);
  }
  return seen;
}

/**
 * The esbuild plugin that keeps the build's record of its files, and the index transform that
 * preloads every script of the first page and of the chunks of `startChunks` (their sources, as
 * the build names them) from that record.
 */
export function preloadFirstPage(startChunks) {
  let outputs = {};
  const plugin = {
    name: 'preload-first-page',
    setup(build) {
      build.onEnd(({ metafile }) => {
        if (
          metafile &&
          Object.values(metafile.outputs).some((output) => output.entryPoint === 'src/main.ts')
        ) {
          outputs = metafile.outputs;
        }
      });
    },
  };
  const transform = async (html) => {
    const byEntry = (source) => Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
    const files = new Set();
    for (const source of ['src/main.ts', ...startChunks]) {
      const output = byEntry(source);
      if (output) for (const file of staticGraph(outputs, output)) files.add(file);
    }
    const named = [...files]
      .map((file) => file.split('/').pop())
      .filter((name) => name.endsWith('.js') && !html.includes(`"${name}"`));
    if (!named.length) return html;
    const links = named.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
    return html.replace('</head>', `${links}</head>`);
  };
  return { plugin, transform };
}
