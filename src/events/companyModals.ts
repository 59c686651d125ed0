// The company profile and company video modals that every company screen has, and the profile's links.
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import { openWebLink } from './eventText';

export interface CompanyModalsState {
  profileModal: boolean;
  videoModal: boolean;
  /** Source of the video frame; empty stops the video. */
  videoSrc: string;
}

export const MODALS_CLOSED: CompanyModalsState = { profileModal: false, videoModal: false, videoSrc: '' };

export class CompanyModals {
  readonly profileModal: ModalSlot;
  readonly videoModal: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly put: (part: Partial<CompanyModalsState>) => void,
    /** The company's video file, empty or absent when it has none. */
    private readonly video: () => string | null | undefined,
  ) {
    this.profileModal = new ModalSlot(ctx.root, (profileModal) => put({ profileModal }));
    this.videoModal = new ModalSlot(
      ctx.root,
      (videoModal) => put({ videoModal }),
      () => this.stopCompanyVideo(),
    );
  }

  showFullProfile(): void {
    this.profileModal.open();
  }

  closeProfile(): void {
    this.profileModal.close();
  }

  startCompanyVideo(): void {
    this.videoModal.open();
    this.put({ videoSrc: this.ctx.media.companyVideo(this.video()) });
  }

  stopCompanyVideo(): void {
    this.videoModal.close();
    this.put({ videoSrc: '' });
  }

  openLink(url: string | null): void {
    openWebLink(this.ctx.ports.browser, url);
  }

  close(): void {
    this.profileModal.close();
    this.stopCompanyVideo();
  }
}
