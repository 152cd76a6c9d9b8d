import { ChangeDetectionStrategy, Component } from '@angular/core';

import { MenuTemplate } from '../menu-template';

/** The default menu: a bisque card with red category headers. */
@Component({
  // The selector names the stylesheet asset, which the captured menu embeds.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'velmo-menu',
  templateUrl: './velmo-menu.component.html',
  // The same sheet is embedded, as text, in the captured menu.
  styleUrl: '../../assets/componentsScss/velmo-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class VelmoMenuComponent extends MenuTemplate {
  /** What an establishment stores for this layout; class names do not survive minification. */
  static readonly templateName = 'VelmoMenuComponent';
}
