import {
  ChangeDetectionStrategy,
  Component,
  inject,
  type TemplateRef,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { ComponentsModule } from '../../components/components.module';
import { priceFormat } from '../../entities/profile';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import { ProfileProvider } from '../../providers/profile/profile.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { oneAtATime } from '../../utils/one-at-a-time';
import { TemplateMenusDataBase } from '../../utils/templateMenusDataBase';
import { sampleMenu } from './sample-menu';

/** Every menu layout with a sample menu; a tap on one makes it the establishment's layout. */
@Component({
  selector: 'app-select-menu',
  templateUrl: './select-menu.page.html',
  styleUrl: './select-menu.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    ComponentsModule,
  ],
})
export class SelectMenuPage implements ViewWillEnter {
  private readonly profileProvider = inject(ProfileProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly navigator = inject(ScreenNavigator);
  private readonly messageBox = inject(MESSAGE_BOX);

  readonly categories = sampleMenu(new Date());
  readonly currentMarkId = 'selectMenu__current';

  private readonly container = viewChild.required('container', { read: ViewContainerRef });
  private readonly currentMark = viewChild.required<TemplateRef<unknown>>('currentMark');

  constructor() {
    addIcons({ checkmarkCircle });
  }

  ionViewWillEnter(): void {
    this.loadAllComponents();
  }

  /**
   * One preview per template, in the list's order, with the establishment's prices; the layout it
   * uses now is marked.
   */
  loadAllComponents(): void {
    const container = this.container();
    container.clear();
    const profile = currentProfile();
    const current = TemplateMenusDataBase.shownFor(profile?.template);
    for (const template of TemplateMenusDataBase.templatesMenu) {
      if (template === current) container.createEmbeddedView(this.currentMark());
      const preview = container.createComponent(template);
      preview.setInput('categories', this.categories);
      preview.setInput('priceFormat', priceFormat(profile));
      preview.instance.clickEvent.subscribe(() => void this.selectTemplate(template.templateName));
      const element: HTMLElement = preview.location.nativeElement;
      makeKeyboardButton(element, () => preview.instance.onClick());
      if (template === current) {
        element.setAttribute('aria-current', 'true');
        element.setAttribute('aria-describedby', this.currentMarkId);
      }
    }
  }

  /**
   * Stores the template as the current establishment's and returns to the menu. A second tap
   * before the overlay covers the screen must not save and go back twice.
   */
  readonly selectTemplate = oneAtATime(async (name: string): Promise<void> => {
    try {
      currentProfile.set(
        await this.sharedProvider.withProgress('Carregando Layout', 'indeterminate', () =>
          this.profileProvider.setTemplate(currentProfile()?.id, name),
        ),
      );
    } catch (error) {
      // The current establishment stays as it was: the menu must not show a layout not stored.
      console.error('layout not saved', error);
      this.messageBox('Não foi possível salvar o layout escolhido. Tente novamente.');
      return;
    }
    await this.navigator.pop();
  });
}

/** Lets a preview be chosen from the keyboard too, as a button named by the menu it shows. */
function makeKeyboardButton(element: HTMLElement, press: () => void): void {
  element.setAttribute('role', 'button');
  element.setAttribute('tabindex', '0');
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    press();
  });
}
