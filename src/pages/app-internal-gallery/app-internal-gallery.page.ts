import { ChangeDetectionStrategy, Component, computed, inject, type OnInit, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { APP_FILES } from '../../platform/files/definitions';
import { MESSAGE_BOX } from '../../platform/message-box/definitions';
import {
  type GalleryChoice,
  type GalleryPicture,
  GALLERY_PICTURES,
  galleryPicturePath,
} from './gallery-pictures';

/** A grid of the built-in pictures of one folder; closes with the chosen picture's reference. */
@Component({
  selector: 'app-app-internal-gallery',
  templateUrl: './app-internal-gallery.page.html',
  styleUrl: './app-internal-gallery.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonFooter],
})
export class AppInternalGalleryPage implements OnInit {
  private readonly modalElement = inject(IonModalToken);
  private readonly messageBox = inject(MESSAGE_BOX);
  private readonly files = inject(APP_FILES);

  /** The picture folder; the modal controller sets it as the dialog is created. */
  assetsFolderName = '';
  private readonly shown = signal<readonly GalleryPicture[]>([]);
  readonly imagesNames = computed(() => this.shown().map((picture) => picture.fileName));
  readonly selectedIndex = signal<number | undefined>(undefined);
  readonly pictures = computed(() =>
    this.shown().map((picture) => {
      const path = galleryPicturePath(this.assetsFolderName, picture.fileName);
      // The reference kept is the path; the grid shows it where the browser serves it.
      return { ...picture, path, address: this.files.convertFileSrc(path) };
    }),
  );

  constructor() {
    addIcons({ arrowBack });
  }

  // A dialog is shown once, as it is created; its folder is set before this runs.
  ngOnInit(): void {
    const folder = this.assetsFolderName;
    console.log(folder);
    // A folder name without an entry gives an empty grid instead of an error.
    this.shown.set(GALLERY_PICTURES[folder] ?? []);
    console.log(this.imagesNames());
  }

  select(index: number): void {
    this.selectedIndex.set(index);
  }

  selectImage(): void {
    const index = this.selectedIndex();
    // Compares with undefined because a plain truth test would also refuse index 0. The dialog
    // stays open after the message, so the user can still pick.
    if (index === undefined) {
      this.messageBox('selecione uma imagem');
      return;
    }
    const choice: GalleryChoice = { imageFullPath: this.pictures()[index].path };
    void this.modalElement.dismiss(choice);
  }

  /** Closes without a choice. */
  closeModal(): void {
    // Hands back an object without imageFullPath, so a caller has to check that field and not just
    // whether an object came back.
    void this.modalElement.dismiss({});
  }
}
