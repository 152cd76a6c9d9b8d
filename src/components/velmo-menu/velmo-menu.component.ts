import { ChangeDetectionStrategy, Component } from '@angular/core';

import { MenuTemplate } from '../menu-template';

/** The default menu: a bisque card with red category headers. */
@Component({
  selector: 'velmo-menu',
  templateUrl: './velmo-menu.component.html',
  // The same sheet is embedded, as text, in the captured menu.
  styleUrl: '../../assets/componentsScss/velmo-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VelmoMenuComponent extends MenuTemplate {}
