import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  type OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { reorderThree } from 'ionicons/icons';

import type { ScreenParameterTypes } from '../../app/navigation/screens';
import { Category } from '../../entities/category';
import { Item } from '../../entities/item';
import { VirtualRow, VirtualRows } from '../../utils/virtual-rows';
import { shapeDialogBox } from '../dialog-box';
import { autoScrollSpeed } from './auto-scroll';
import {
  moveKeepingPositionValues,
  positionText,
  type SortOrderEntry,
  type SortOrderModalResult,
} from './sort-order';

/** A row held by its handle: where it comes from and where it would land. */
interface HeldRow {
  from: number;
  to: number;
  name: string;
}

/** Puts categories or items in a new order by dragging; hands the new values back, saves nothing. */
@Component({
  selector: 'app-sort-order-modal',
  templateUrl: './sort-order-modal.page.html',
  styleUrl: './sort-order-modal.page.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonFooter,
    IonButton,
    VirtualRows,
    VirtualRow,
  ],
})
export class SortOrderModalPage implements OnInit {
  private readonly modalElement = inject(IonModalToken);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The kind of record and the records in display order; set as the dialog is created. */
  parametersToModal?: ScreenParameterTypes['SortOrderModalPage']['parametersToModal'];
  title = 'Reordenar';
  readonly arrayToReorder = signal<SortOrderEntry[]>([]);
  private readonly rows = viewChild(VirtualRows);
  /** The entries drawn: those on screen and near it. */
  readonly shownEntries = computed(() => this.rows()?.slice(this.arrayToReorder()) ?? []);
  readonly firstShown = computed(() => this.rows()?.start() ?? 0);
  /** Where the last row moved to, for screen readers to say. */
  readonly movedTo = signal('');
  /** The row being dragged, if any; its copy follows the finger. */
  readonly held = signal<HeldRow | null>(null);
  private readonly copy = viewChild<ElementRef<HTMLElement>>('copy');
  /** Lets go of the dragged row, dropping it where it is or not. */
  private letGo?: (drop: boolean) => void;

  constructor() {
    addIcons({ reorderThree });
    inject(DestroyRef).onDestroy(() => this.letGo?.(false));
  }

  ngOnInit(): void {
    const typeModal = this.parametersToModal?.typeModal;
    if (typeModal === Category) this.title = 'Organizar Categorias';
    else if (typeModal === Item) this.title = 'Organizar Itens';
    // Copies: the caller's records stay as they are until it applies the result itself.
    this.arrayToReorder.set(
      (this.parametersToModal?.arrayToModal ?? []).map(({ id, name, sortOrder }) => ({
        id,
        name,
        sortOrder,
      })),
    );
    shapeDialogBox(this.modalElement, this.title, {
      width: '80%',
      height: '80%',
      minWidth: '240px',
      minHeight: '300px',
    });
  }

  /**
   * Picks the row up by its handle. It lands where the middle of its copy under the finger is; held
   * at the list's top or bottom edge, the list scrolls on, faster the longer it is held there, so a
   * row can be taken past the rows on screen. Lifting the finger drops it.
   */
  startDrag(event: PointerEvent, from: number): void {
    const rows = this.rows();
    const scroller = rows?.scroller();
    const row = (event.currentTarget as HTMLElement).closest('ion-item');
    if (!rows || !scroller || !row || this.held() || !event.isPrimary || event.button !== 0) return;
    event.preventDefault();
    const name = this.arrayToReorder()[from].name;
    const grab = event.clientY - row.getBoundingClientRect().top;
    let pointerY = event.clientY;
    const place = () => {
      const box = scroller.getBoundingClientRect();
      const rowHeight = rows.currentRowHeight();
      const top = Math.max(box.top, Math.min(box.bottom - rowHeight, pointerY - grab));
      const to = rows.positionAt(top + rowHeight / 2);
      if (this.held()?.to !== to) this.held.set({ from, to, name });
      const copy = this.copy()?.nativeElement;
      if (copy) Object.assign(copy.style, { top: `${top - box.top}px`, height: `${rowHeight}px` });
    };

    // The list scrolls by whole pixels: the fraction of each frame's step is kept for the next one.
    let offset = scroller.scrollTop;
    let edgeSince = 0;
    let previous = performance.now();
    const scroll = (now: number) => {
      const box = scroller.getBoundingClientRect();
      const band = Math.min(1.5 * rows.currentRowHeight(), box.height / 4);
      const speed = autoScrollSpeed(pointerY, box.top, box.bottom, band, now - edgeSince);
      if (speed === 0) {
        edgeSince = now;
        offset = scroller.scrollTop;
      } else {
        const end = scroller.scrollHeight - scroller.clientHeight;
        offset = Math.max(0, Math.min(end, offset + (speed * (now - previous)) / 1000));
        scroller.scrollTop = offset;
      }
      previous = now;
      frame = requestAnimationFrame(scroll);
    };
    let frame = requestAnimationFrame((now) => {
      edgeSince = previous = now;
      scroll(now);
    });

    const pointer = event.pointerId;
    // Held even when the finger leaves the handle, until its row scrolls out of the drawn ones.
    (event.currentTarget as HTMLElement).setPointerCapture(pointer);
    const stop = new AbortController();
    const listening = { signal: stop.signal };
    document.addEventListener(
      'pointermove',
      (move) => {
        if (move.pointerId !== pointer) return;
        pointerY = move.clientY;
        place();
      },
      listening,
    );
    document.addEventListener('pointerup', (up) => up.pointerId === pointer && this.letGo?.(true), listening);
    document.addEventListener(
      'pointercancel',
      (up) => up.pointerId === pointer && this.letGo?.(false),
      listening,
    );
    scroller.addEventListener('scroll', place, { ...listening, passive: true });
    this.letGo = (drop) => {
      // The list may have scrolled since the last scroll event was handled: the place is read now.
      if (drop) place();
      stop.abort();
      cancelAnimationFrame(frame);
      this.letGo = undefined;
      const held = this.held();
      this.held.set(null);
      if (drop && held) this.reorderItems(held.from, held.to);
    };
    place();
  }

  /** The arrow keys on a handle move its row one place up or down; the focus stays on it. */
  moveWithKey(event: KeyboardEvent, position: number): void {
    const to = position + (event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0);
    if (to === position || to < 0 || to >= this.arrayToReorder().length || this.held()) return;
    event.preventDefault();
    this.reorderItems(position, to);
    // The rows are redrawn in their new order before a task queued now runs.
    setTimeout(() =>
      this.host.nativeElement
        .querySelector<HTMLElement>(`#myCustomId${to} .sortOrder__handle`)
        ?.focus({ preventScroll: true }),
    );
  }

  reorderItems(from: number, to: number): void {
    const entries = moveKeepingPositionValues(this.arrayToReorder(), from, to);
    this.arrayToReorder.set(entries);
    this.movedTo.set(positionText(entries[to].name, to, entries.length));
    const alignment = from < to ? 'start' : 'end';
    this.host.nativeElement
      .querySelector(`#myCustomId${to}`)
      ?.scrollIntoView({ behavior: 'smooth', block: alignment, inline: alignment });
  }

  confirmChange(): void {
    const result: SortOrderModalResult = this.arrayToReorder();
    void this.modalElement.dismiss(result);
  }

  closeModal(): void {
    void this.modalElement.dismiss();
  }
}
