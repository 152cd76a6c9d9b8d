import { createBuilder } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { leaveOutUnused } from './leave-out.mjs';

export default createBuilder((options, context) =>
  buildApplication(options, context, { codePlugins: [leaveOutUnused] }),
);
