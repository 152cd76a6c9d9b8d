// The end-to-end suite reads printed menus back with poppler's tools: without them it would fail
// late, test by test, with a bare ENOENT. Checked once, before any test starts.
import { spawnSync } from 'node:child_process';

const POPPLER_TOOLS = ['pdftotext', 'pdfinfo', 'pdffonts', 'pdfimages'];

export default function checkTestTools() {
  const missing = POPPLER_TOOLS.filter((tool) => spawnSync(tool, ['-v']).error);
  if (missing.length > 0) {
    throw new Error(
      `${missing.join(', ')} not found: install poppler-utils (Debian: apt-get install poppler-utils)`,
    );
  }
}
