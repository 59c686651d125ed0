// A modal page with nothing of its own but whether it is shown; it claims the back key while open.
import { Controller } from '../../shared/controller';
import type { Root } from '../../app/root';
import { ModalSlot } from '../../app/modalSlot';

export class ModalPage extends Controller<{ open: boolean }> {
  private readonly slot: ModalSlot;

  constructor(root: Pick<Root, 'claimBack'>) {
    super({ open: false });
    this.slot = new ModalSlot(root, (open) => this.set({ open }));
  }

  open(): void {
    this.slot.open();
  }

  close(): void {
    this.slot.close();
  }
}
