/** How much of the screen a dialog box takes; a height of 'auto' follows its content. */
export interface DialogBoxSize {
  width: string;
  height: string;
  minWidth?: string;
  minHeight?: string;
}

/**
 * Draws the dialog as a centred box over a half-transparent black backdrop, named for assistive
 * technology. Set on the modal itself, as the modal sits outside the dialog's own style sheet.
 */
export function shapeDialogBox(modal: HTMLIonModalElement, label: string, size: DialogBoxSize): void {
  const properties: Record<string, string> = {
    '--width': size.width,
    '--height': size.height,
    '--min-width': size.minWidth ?? 'auto',
    '--min-height': size.minHeight ?? 'auto',
    '--border-radius': '10px',
    '--backdrop-opacity': '0.5',
  };
  for (const [name, value] of Object.entries(properties)) modal.style.setProperty(name, value);
  // The dialog role sits on the modal's inner box, which takes a name only as the modal is created,
  // before the dialog knows its title: the name goes on the box itself.
  if (label) modal.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', label);
}
