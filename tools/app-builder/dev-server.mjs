import { createBuilder } from '@angular-devkit/architect';
import { executeDevServerBuilder } from '@angular/build';

import { leaveOutUnused } from './leave-out.mjs';

export default createBuilder((options, context) =>
  executeDevServerBuilder(options, context, { buildPlugins: [leaveOutUnused] }),
);
