import { ChangeDetectionStrategy, Component } from '@angular/core';

import { MenuTemplate } from '../menu-template';

/** A near-black menu with orange category bands. */
@Component({
  // The selector names the stylesheet asset, which the captured menu embeds.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'black-orange-menu',
  templateUrl: './black-orange-menu.component.html',
  // The same sheet is embedded, as text, in the captured menu.
  styleUrl: '../../assets/componentsScss/black-orange-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlackOrangeMenuComponent extends MenuTemplate {
  /** What an establishment stores for this layout; class names do not survive minification. */
  static readonly templateName = 'BlackOrangeMenuComponent';
}
