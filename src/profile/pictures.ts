// Pictures between the phone and the service: the account picture, and the documents by type.
import type { AppContext } from '../app/context';
import { ModalSlot } from '../app/modalSlot';
import type { PickedFile, PictureOptions } from '../platform/ports';
import { covered, request } from '../service/request';
import { profile } from '../service/contracts';
import { sameCode, type Code } from '../service/contracts/common';
import type { ApplicantRecord, DocumentsData, UploadedDocument } from '../service/contracts/profile';
import { downloadName } from './profileText';

export const PRIMARY = 'button-positive';
export const PRIMARY_OUTLINE = 'button-positive button-outline';
export const DOWNLOAD_FAILED = 'Something went wrong. Please try again';
export const NO_DOCUMENTS = 'No Documents found.';

/**
 * The source is left out because take() only knows it once the user has answered the chooser, and
 * adds it there.
 */
export const ACCOUNT_PICTURE: Omit<PictureOptions, 'source'> = { quality: 80, width: 300, height: 300 };
export const DOCUMENT_PICTURE: Omit<PictureOptions, 'source'> = { quality: 70, width: 1000, height: 1000 };

// A popup with a picture in it, or with icon buttons

export interface PhotoChoice {
  text?: string;
  /** An icon instead of a text. */
  icon?: 'camera' | 'images';
  label?: string;
  type: string;
}

/**
 * The two buttons stand for the two answers of ask(), whatever their texts say: ok gives true,
 * cancel gives false.
 */
export interface PhotoPopupState {
  title: string;
  /** Shown at full width as the popup's body. */
  picture?: string;
  ok: PhotoChoice;
  cancel: PhotoChoice;
}

/**
 * Both buttons are real choices here. take() turns the answer into a source: true gives 'camera',
 * false gives 'library'.
 */
const SOURCE_CHOOSER: PhotoPopupState = {
  title: 'Select Image Source',
  ok: { icon: 'camera', label: 'Camera', type: PRIMARY },
  cancel: { icon: 'images', label: 'Photo library', type: PRIMARY_OUTLINE },
};

/**
 * Turns a popup into a promise that a flow can await. One question is open at a time, and resolve
 * is set just as long as it is.
 */
export class PhotoPopup {
  private resolve: ((ok: boolean) => void) | null = null;
  private readonly slot: ModalSlot;

  constructor(
    ctx: Pick<AppContext, 'root'>,
    private readonly put: (popup: PhotoPopupState | null) => void,
  ) {
    // The back key closes it like Cancel.
    this.slot = new ModalSlot(
      ctx.root,
      () => {},
      () => this.answer(false),
    );
  }

  /** True for OK; Cancel and every other way of closing it give false. */
  ask(popup: PhotoPopupState): Promise<boolean> {
    // A question still open is answered false first. Without this its caller would wait forever,
    // since the next line overwrites resolve.
    this.answer(false);
    return new Promise((resolve) => {
      // The promise runs this function at once, so resolve is stored before the popup can be
      // answered.
      this.resolve = resolve;
      this.put(popup);
      this.slot.open();
    });
  }

  answer(ok: boolean): void {
    // Taken and cleared before the slot closes. If closing leads back into answer(false), that
    // call finds null and returns, so the answer given here stands.
    const resolve = this.resolve;
    if (!resolve) return;
    this.resolve = null;
    this.slot.close();
    this.put(null);
    // Resolved last: the popup is already out of the state when the caller goes on, perhaps to ask
    // its next question.
    resolve(ok);
  }
}

// The account picture and the documents

export interface DocumentDetails {
  /** The open type's doc_type_id. */
  id: Code;
  type: string;
  /**
   * A filtered copy of appdocs, made by viewDocument(). It does not follow appdocs by itself, so
   * add() appends to both.
   */
  documents: UploadedDocument[];
}

export interface PicturesState {
  popup: PhotoPopupState | null;
  documentsOpen: boolean;
  /** The last document-types answer; empty until the page first opens. */
  documents: DocumentsData;
  details: DocumentDetails | null;
  detailsOpen: boolean;
}

/**
 * Shared as a starting value, so it must not be changed in place. patch() and add() build new
 * objects and arrays instead.
 */
export const EMPTY_PICTURES: PicturesState = {
  popup: null,
  documentsOpen: false,
  documents: { documentTypes: [], appdocs: [] },
  details: null,
  detailsOpen: false,
};

/** What the flows need of the profile screen. */
export interface PictureHost {
  /** Null until the profile has loaded: the flows do nothing before. */
  applicant(): ApplicantRecord | null;
  patchApplicant(part: Partial<ApplicantRecord>): void;
}

/**
 * Holds no picture state of its own: it reads through get and writes through put, and the popup
 * and both pages each write their own field of that state.
 */
export class Pictures {
  readonly popup: PhotoPopup;
  private readonly documentsPage: ModalSlot;
  private readonly detailsPage: ModalSlot;

  constructor(
    private readonly ctx: AppContext,
    private readonly host: PictureHost,
    private readonly get: () => PicturesState,
    private readonly put: (next: PicturesState) => void,
  ) {
    this.popup = new PhotoPopup(ctx, (popup) => this.patch({ popup }));
    this.documentsPage = new ModalSlot(ctx.root, (documentsOpen) => this.patch({ documentsOpen }));
    this.detailsPage = new ModalSlot(ctx.root, (detailsOpen) => this.patch({ detailsOpen }));
  }

  get state(): PicturesState {
    return this.get();
  }

  private patch(part: Partial<PicturesState>): void {
    // Reads the state at the moment of writing, so a change made to another field during an await
    // is not lost.
    this.put({ ...this.get(), ...part });
  }

  /**
   * The source chooser, the camera or the library, then the confirmation with the picture; null when the
   * user backed out anywhere or the picker failed.
   */
  private async take(
    options: Omit<PictureOptions, 'source'>,
    confirm: Omit<PhotoPopupState, 'picture'>,
  ): Promise<PickedFile | null> {
    const camera = await this.popup.ask(SOURCE_CHOOSER);
    let picked: PickedFile | null;
    try {
      // A picker that throws ends up as null, the same as one that gives no picture, so there is
      // one way out below.
      picked = await this.ctx.ports.camera.getPicture({ ...options, source: camera ? 'camera' : 'library' });
    } catch {
      picked = null;
    }
    if (!picked) {
      this.host.patchApplicant({ profile_picture: '' });
      return null;
    }
    // The same popup is used a second time, now showing the picked image. The file is handed on
    // only after OK.
    return (await this.popup.ask({ ...confirm, picture: picked.previewUrl })) ? picked : null;
  }

  async changePicture(): Promise<void> {
    if (!this.host.applicant()) return;
    const picked = await this.take(ACCOUNT_PICTURE, {
      title: 'Are you sure you want to update your picture?',
      ok: { text: 'OK', type: PRIMARY },
      cancel: { text: 'Cancel', type: 'button-default' },
    });
    if (picked) await this.savePicture(picked);
  }

  async savePicture(picked: PickedFile): Promise<void> {
    const { ctx } = this;
    const result = await request(ctx, profile.updatePicture, {
      file: { file: picked.file, fileName: 'picture.jpg', mimeType: 'image/jpeg' },
      failure: 'toast',
    });
    if (!result.ok) return;
    const { picture, updated_at } = result.data;
    // The session record is updated before the screen, and the toast comes after both.
    await ctx.session.patchPicture(picture);
    // updated_at goes in together with photo because the profile screen builds the picture address
    // from both.
    this.host.patchApplicant({ photo: picture, updated_at });
    ctx.root.showToast(result.message);
  }

  // Documents

  countDocs(typeId: Code): number {
    // Counts from the last loaded answer plus what add() appended: records of types 1, 1 and 2
    // give 2 for type 1. Before the first load it is 0.
    return this.get().documents.appdocs.filter((d) => sameCode(d.doc_type_id, typeId)).length;
  }

  async uploadDocuments(): Promise<void> {
    if (!this.host.applicant()) return;
    // Opens before loading, so the page shows the previous answer while the new one is on its way.
    this.documentsPage.open();
    await this.loadDocuments();
  }

  private async loadDocuments(): Promise<void> {
    const result = await request(this.ctx, profile.documentTypes, { overlay: false, transport: 'silent' });
    // A failed load leaves the previous documents in place, and no toast is asked for on a
    // transport failure.
    if (result.ok) this.patch({ documents: result.data });
  }

  closeDocuments(): void {
    this.documentsPage.close();
  }

  viewDocument(typeId: Code, description: string): void {
    const documents = this.get().documents.appdocs.filter((d) => sameCode(d.doc_type_id, typeId));
    // Put before the page opens, so it has its content from the start. Closing the page changes
    // only detailsOpen; details stays.
    this.patch({ details: { id: typeId, type: description, documents } });
    this.detailsPage.open();
  }

  closeDocumentDetails(): void {
    this.detailsPage.close();
  }

  async chooseDocument(): Promise<void> {
    // Read once, before the popups. The upload then goes to the type that was open when the flow
    // began, even if details changes meanwhile.
    const typeId = this.get().details?.id;
    if (typeId === undefined) return;
    const picked = await this.take(DOCUMENT_PICTURE, {
      title: 'Are you sure you want to upload this image?',
      ok: { text: 'Upload', type: PRIMARY },
      cancel: { text: 'Close', type: PRIMARY_OUTLINE },
    });
    if (picked) await this.uploadDocumentProcess(typeId, picked);
  }

  async uploadDocumentProcess(typeId: Code, picked: PickedFile): Promise<void> {
    const { ctx } = this;
    const result = await request(ctx, profile.uploadDocument, {
      fields: { id: typeId },
      file: { file: picked.file, fileName: 'document.jpg', mimeType: 'image/jpeg' },
      failure: 'toast',
    });
    if (!result.ok) return;
    // An answer without the new record leaves the badge to the reload below.
    if (result.data.filename) this.add(typeId, result.data);
    ctx.root.showToast(result.message);
    // Runs after add(), and replaces the whole documents answer, so the record is not counted
    // twice. If the reload fails, the appended record keeps the count up to date.
    await this.loadDocuments();
  }

  /** A record that does not name its type is of the type it was uploaded to. */
  private add(typeId: Code, uploaded: UploadedDocument): void {
    const s = this.get();
    // Only null or undefined is filled in: an upload to type 3 answered without a type is stored
    // as type 3, while a type in the answer is kept.
    const doc = { ...uploaded, doc_type_id: uploaded.doc_type_id ?? typeId };
    // The open list gets the record only if it shows the same type, as the user may have moved to
    // another one during the upload.
    const details =
      s.details && sameCode(s.details.id, typeId)
        ? { ...s.details, documents: [...s.details.documents, doc] }
        : s.details;
    this.patch({ documents: { ...s.documents, appdocs: [...s.documents.appdocs, doc] }, details });
  }

  documentUrl(doc: UploadedDocument): string {
    // Without a loaded applicant the id part is passed as an empty text.
    return this.ctx.media.document(this.host.applicant()?.applicant_id ?? '', doc.filename);
  }

  async viewDocumentDetails(doc: UploadedDocument): Promise<void> {
    const { ctx } = this;
    const url = this.documentUrl(doc);
    const download = await this.popup.ask({
      title: 'Document Details',
      picture: url,
      ok: { text: 'Download', type: PRIMARY },
      cancel: { text: 'Close', type: PRIMARY_OUTLINE },
    });
    if (!download) return;
    let saved: string;
    try {
      // Only the saving runs under covered(); the question before it and the opening after it do
      // not.
      saved = await covered(ctx.root, () =>
        ctx.ports.sharedStorage.saveToDownloads(url, downloadName(doc.filename)),
      );
    } catch {
      ctx.root.showToast(DOWNLOAD_FAILED);
      return;
    }
    // The file is already saved at this point, so a failure to open it is dropped without a toast.
    await ctx.ports.fileOpener.open(saved, 'image/jpeg').catch(() => undefined);
  }

  dispose(): void {
    // An open question is answered, so its promise settles. With none open this does nothing.
    this.popup.answer(false);
    this.detailsPage.close();
    this.documentsPage.close();
  }
}
