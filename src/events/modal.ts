// A modal page a screen owns: opening it claims the hardware back key until it closes.
import type { Root } from '../app/root';

export class ModalSlot {
  private release: (() => void) | null = null;

  constructor(
    private readonly root: Pick<Root, 'claimBack'>,
    private readonly show: (open: boolean) => void,
    /** What the back key does; closing the modal unless told otherwise. */
    private readonly onBack: () => void = () => this.close(),
  ) {}

  get isOpen(): boolean {
    return this.release !== null;
  }

  open(): void {
    if (!this.release) this.release = this.root.claimBack(this.onBack);
    this.show(true);
  }

  close(): void {
    this.release?.();
    this.release = null;
    this.show(false);
  }
}
