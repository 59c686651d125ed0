// Anything modal a screen owns (modal page, picker, menu): while open it claims the hardware back key.
import type { Root } from './root';

export class ModalSlot {
  private release: (() => void) | null = null;

  constructor(
    private readonly root: Pick<Root, 'claimBack'>,
    private readonly show: (open: boolean) => void = () => {},
    /** What the back key does; closing the modal unless told otherwise. */
    private readonly onBack: () => void = () => this.close(),
  ) {}

  get isOpen(): boolean {
    return this.release !== null;
  }

  open(): void {
    if (this.release) return;
    this.release = this.root.claimBack(this.onBack);
    this.show(true);
  }

  close(): void {
    if (!this.release) return;
    this.release();
    this.release = null;
    this.show(false);
  }
}
