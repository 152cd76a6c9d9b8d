import { ChangeDetectionStrategy, Component, inject, viewChild, ViewContainerRef } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';

import { currentProfile } from '../../app/current-profile';
import { ScreenNavigator } from '../../app/navigation/screen-navigator';
import { ComponentsModule } from '../../components/components.module';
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
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, ComponentsModule],
})
export class SelectMenuPage implements ViewWillEnter {
  private readonly profileProvider = inject(ProfileProvider);
  private readonly sharedProvider = inject(SharedProvider);
  private readonly navigator = inject(ScreenNavigator);
  private readonly messageBox = inject(MESSAGE_BOX);

  readonly categories = sampleMenu(new Date());

  private readonly container = viewChild.required('container', { read: ViewContainerRef });

  ionViewWillEnter(): void {
    this.loadAllComponents();
  }

  /** One preview per template, in the list's order. */
  loadAllComponents(): void {
    const container = this.container();
    container.clear();
    for (const template of TemplateMenusDataBase.templatesMenu) {
      const preview = container.createComponent(template);
      preview.setInput('categories', this.categories);
      preview.instance.clickEvent.subscribe(() => void this.selectTemplate(template.templateName));
      makeKeyboardButton(preview.location.nativeElement, () => preview.instance.onClick());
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
