import { ChangeDetectionStrategy, Component, inject, Input, model } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cameraOutline, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';

import { CameraProvider } from '../../providers/camera/camera.provider';
import { SharedProvider } from '../../providers/shared/shared.provider';
import { oneActionAtATime } from '../../utils/one-at-a-time';

/**
 * The four ways a form takes its picture: a camera photo, a photo of the library, a picture of the
 * built-in gallery, or none. Bound two-way to the form's picture: an action that yields nothing (a
 * cancelled camera, a gallery closed without a choice) leaves it as it was.
 */
@Component({
  selector: 'app-picture-actions',
  templateUrl: './picture-actions.component.html',
  styleUrl: './picture-actions.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class PictureActionsComponent {
  private readonly cameraProvider = inject(CameraProvider);
  private readonly sharedProvider = inject(SharedProvider);
  /** One picture action at a time: a double tap neither opens two galleries nor two cameras. */
  private readonly oneAtATime = oneActionAtATime();

  /** The form's image reference; null once removed. */
  readonly picture = model<string | null | undefined>();
  // Plain inputs: each form sets them once, as attributes, and a test sets them as fields.
  /** The built-in gallery's folder of pictures for this form. */
  @Input({ required: true }) galleryFolder!: 'imagesWidth190Profile' | 'imagesWidth190Category';
  /** The label of the photo library's button, which the two forms word differently. */
  @Input({ required: true }) libraryLabel!: string;

  constructor() {
    addIcons({ cameraOutline, imageOutline, imagesOutline, trashOutline });
  }

  readonly takePhoto = this.oneAtATime(async (): Promise<void> => {
    this.keep(await this.cameraProvider.takePhotoOptions());
  });

  readonly getImageHandler = this.oneAtATime(async (): Promise<void> => {
    this.keep(await this.cameraProvider.getImageHandlerOptions());
  });

  readonly modalSelectPhotoFromAppInternalGallery = this.oneAtATime(async (): Promise<void> => {
    this.keep((await this.sharedProvider.openAppInternalGallery(this.galleryFolder))?.imageFullPath);
  });

  removePhoto(): void {
    console.log('removePhoto');
    this.picture.set(null);
  }

  private keep(reference: string | undefined): void {
    if (reference) this.picture.set(reference);
  }
}
