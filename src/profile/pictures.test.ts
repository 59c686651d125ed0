/*
 * Runs the picture side of the profile screen through a started controller: changing the account
 * picture, and listing, uploading and downloading documents. The service answers, the stored user
 * and the camera come from the test. A flow with popups is started without awaiting it, its popups
 * are awaited in the controller's state and answered in order, and then the flow's promise is
 * awaited. Starting the screen already loads the profile, so requests[0] is that load and a flow's
 * own requests begin at index 1.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, type Reply } from '../testing/context';
import { byCall, failed, held, ok } from '../testing/answers';
import { PROFILE } from '../testing/profile';
import { CONNECTION_FAILED } from '../service/request';
import type { PictureOptions } from '../platform/ports';
import { ProfileCtrl } from './profileCtrl';
import { DOWNLOAD_FAILED } from './pictures';

/**
 * The photo here differs from the loaded profile's me.jpg, so a test can tell the stored record
 * from the profile.
 */
const STORED = { token: 'tok', account_id: 7, registration_type: 'korvel', photo: 'old.jpg' };

/**
 * Both documents belong to type 2, once as a number and once as text, and type 1 has none. The
 * counts are therefore 0 and 2 only if the two forms are matched.
 */
const DOCUMENTS = {
  documentTypes: [
    { doc_type_id: 1, description: 'Birth Certificate' },
    { doc_type_id: 2, description: 'Diploma' },
  ],
  appdocs: [
    { document_id: 1, doc_type_id: 2, filename: 'a.jpg', created_at: '2025-05-01 09:30:00' },
    { document_id: 2, doc_type_id: '2', filename: 'b.jpg', created_at: '2025-05-02 14:05:00' },
  ],
};

async function screen(answers: Parameters<typeof byCall>[0] = {}) {
  const t = await createTestContext({
    storage: { user: JSON.stringify(STORED) },
    responder: byCall({ 'view-profile': ok(PROFILE), 'document-types': ok(DOCUMENTS), ...answers }),
  });
  const asked: PictureOptions[] = [];
  t.ports.camera.getPicture = async (options) => {
    asked.push(options);
    return { file: new Blob(['jpeg']), previewUrl: 'blob:picked' };
  };
  const ctrl = new ProfileCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl, pictures: ctrl.pictures, asked };
}

/** Answers the photo popups in turn: true for OK. */
async function answer(ctrl: ProfileCtrl, ...choices: boolean[]) {
  for (const ok of choices) {
    await shown(ctrl);
    ctrl.pictures.popup.answer(ok);
  }
}

/** Resolves once the screen's picture popup is open (with that title, when given). */
function shown(ctrl: ProfileCtrl, title?: string) {
  // A failing expect inside the callback makes waitFor try again until it passes or times out.
  // Giving the title keeps the wait from ending on a different popup.
  return vi.waitFor(() => {
    const popup = ctrl.state.pictures.popup;
    expect(popup).not.toBeNull();
    if (title !== undefined) expect(popup?.title).toBe(title);
  });
}

describe('the account picture', () => {
  it('camera, confirmation with the picture, upload; the stored record, the menu and the screen follow', async () => {
    const { t, ctrl, pictures, asked } = await screen({
      'update-picture': ok({ picture: 'new.jpg', updated_at: '2025-06-01 08:00:00' }, 'Picture updated.'),
    });
    // Awaiting here would hang, since the call does not finish until both popups are answered.
    const changing = pictures.changePicture();
    await shown(ctrl, 'Select Image Source');
    pictures.popup.answer(true);
    await shown(ctrl, 'Are you sure you want to update your picture?');
    expect(ctrl.state.pictures.popup).toMatchObject({
      title: 'Are you sure you want to update your picture?',
      picture: 'blob:picked',
    });
    pictures.popup.answer(true);
    await changing;
    expect(asked).toEqual([{ source: 'camera', quality: 80, width: 300, height: 300 }]);
    expect(t.requests[1].path).toBe('/api/v2/update-picture');
    // The recorded fields hold the token alone; the picked file does not appear among them.
    expect(JSON.parse(t.requests[1].body)).toEqual({ token: 'tok' });
    // Only the photo changes in the stored record; the token and the other fields must survive the
    // update.
    expect(JSON.parse(t.storage.get('user') ?? '')).toEqual({ ...STORED, photo: 'new.jpg' });
    expect(t.ctx.root.values.get().userinfo.photo).toBe('new.jpg');
    // The update time follows the name as a query, so a picture replaced under the same name still
    // gets a new address and is not taken from an image cache.
    expect(ctrl.pictureSrc()).toBe('http://service.test/upload/account/new.jpg?2025-06-01 08:00:00');
    expect(t.toasts).toEqual(['Picture updated.']);
  });

  it('closing the source chooser any other way opens the library; declining sends nothing', async () => {
    const { t, ctrl, pictures, asked } = await screen();
    const changing = pictures.changePicture();
    await shown(ctrl);
    // The back key closes the popup.
    t.ctx.root.backToClaimant();
    // The back key has already dealt with the source chooser, so the single choice left answers
    // the confirmation.
    await answer(ctrl, false);
    await changing;
    expect(asked.map((o) => o.source)).toEqual(['library']);
    expect(t.requests).toHaveLength(1);
    expect(ctrl.state.profile?.photo).toBe('me.jpg');
  });

  it('backing out of the camera stops without a message', async () => {
    const { t, ctrl, pictures } = await screen();
    // A null picture means that the user backed out. One answer is enough below, as no
    // confirmation follows.
    t.ports.camera.getPicture = async () => null;
    const changing = pictures.changePicture();
    await answer(ctrl, true);
    await changing;
    expect(ctrl.state.pictures.popup).toBeNull();
    expect(t.requests).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });

  it.each<[string, Reply, string]>([
    ['refused', failed('Please upload a JPEG picture.'), 'Please upload a JPEG picture.'],
    ['unreachable', 'drop', CONNECTION_FAILED],
  ])('an upload %s toasts and changes nothing', async (_name, reply, toast) => {
    const { t, ctrl, pictures } = await screen({ 'update-picture': reply });
    const changing = pictures.changePicture();
    await answer(ctrl, true, true);
    await changing;
    expect(t.toasts).toEqual([toast]);
    // Still old.jpg: the stored record is not touched until an upload succeeds.
    expect(JSON.parse(t.storage.get('user') ?? '')).toEqual(STORED);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('documents', () => {
  it('lists the types with their counts without the overlay, and opens one type', async () => {
    const { t, pictures } = await screen();
    await pictures.uploadDocuments();
    expect(t.requests[1]).toMatchObject({ method: 'GET', path: '/api/v2/document-types?token=tok' });
    expect(pictures.state.documentsOpen).toBe(true);
    expect([pictures.countDocs(1), pictures.countDocs(2)]).toEqual([0, 2]);
    pictures.viewDocument(1, 'Birth Certificate');
    expect(pictures.state.details).toEqual({ id: 1, type: 'Birth Certificate', documents: [] });
    expect(pictures.state.detailsOpen).toBe(true);
  });

  it('an upload grows the badge and the page at once, then reloads the types', async () => {
    const created = { document_id: 3, doc_type_id: 2, filename: 'c.jpg', created_at: '2025-06-01 10:00:00' };
    const reload = held();
    let lists = 0;
    const { t, ctrl, pictures, asked } = await screen({
      'upload-document': ok(created, 'Uploaded.'),
      'document-types': () => (++lists === 1 ? ok(DOCUMENTS) : reload.reply()),
    });
    await pictures.uploadDocuments();
    pictures.viewDocument(2, 'Diploma');
    const uploading = pictures.chooseDocument();
    await shown(ctrl);
    // Declining the source chooser does not cancel; it selects the library, as the recorded
    // options confirm.
    pictures.popup.answer(false);
    await shown(ctrl, 'Are you sure you want to upload this image?');
    expect(ctrl.state.pictures.popup).toMatchObject({
      title: 'Are you sure you want to upload this image?',
      ok: { text: 'Upload' },
      cancel: { text: 'Close' },
    });
    pictures.popup.answer(true);
    await reload.asked;
    // The reload is still unanswered here, so the step from 2 to 3 comes from the upload's answer
    // alone.
    expect(pictures.countDocs(2)).toBe(3);
    expect(pictures.state.details?.documents).toHaveLength(3);
    reload.release(ok({ ...DOCUMENTS, appdocs: [...DOCUMENTS.appdocs, created] }));
    await uploading;
    // The reloaded list contains the new document as well. The count stays 3, so it is not added a
    // second time.
    expect(pictures.countDocs(2)).toBe(3);
    expect(asked).toEqual([{ source: 'library', quality: 70, width: 1000, height: 1000 }]);
    // The type is sent as text although the page was opened with the number 2.
    expect(JSON.parse(t.requests[2].body)).toEqual({ id: '2', token: 'tok' });
    expect(t.requests.map((r) => r.path.split('?')[0]).slice(-1)).toEqual(['/api/v2/document-types']);
    expect(t.toasts).toEqual(['Uploaded.']);
  });

  it('documents without an id of their own count, list and grow as well (numbers as text)', async () => {
    // These rows have no document_id. Treating missing ids as equal would merge them into one row,
    // and the count would be 1 instead of 2.
    const bare = (type: string, filename: string) => ({
      doc_type_id: type,
      filename,
      created_at: '2025-05-01 09:30:00',
    });
    const { pictures } = await screen({
      'document-types': ok({
        documentTypes: [{ doc_type_id: '2', description: 'Diploma' }],
        appdocs: [bare('2', 'a.jpg'), bare('2', 'b.jpg')],
      }),
      'upload-document': ok(bare('2', 'c.jpg'), 'Uploaded.'),
    });
    await pictures.uploadDocuments();
    expect(pictures.countDocs(2)).toBe(2);
    pictures.viewDocument(2, 'Diploma');
    expect(pictures.state.details?.documents.map((d) => d.filename)).toEqual(['a.jpg', 'b.jpg']);
    // Called directly, this skips the popups and the camera. The type list still answers with
    // a.jpg and b.jpg, so c.jpg on the open page comes from the upload's answer.
    await pictures.uploadDocumentProcess(2, { file: new Blob(['jpeg']), previewUrl: 'blob:picked' });
    expect(pictures.state.details?.documents.map((d) => d.filename)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('an upload answered without the new record adds no blank row; the reload brings the count', async () => {
    let lists = 0;
    const { t, pictures } = await screen({
      'upload-document': ok(null, 'Uploaded.'),
      'document-types': () =>
        ok(
          ++lists === 1 ? DOCUMENTS : { ...DOCUMENTS, appdocs: [...DOCUMENTS.appdocs, DOCUMENTS.appdocs[0]] },
        ),
    });
    await pictures.uploadDocuments();
    pictures.viewDocument(2, 'Diploma');
    await pictures.uploadDocumentProcess(2, { file: new Blob(['jpeg']), previewUrl: 'blob:picked' });
    expect(pictures.state.details?.documents).toHaveLength(2);
    expect([pictures.countDocs(2), t.toasts]).toEqual([3, ['Uploaded.']]);
  });

  it('a refused type list alerts "Failed"; an unreachable one shows nothing', async () => {
    let reply: Reply = failed('Session ended');
    // The reply is read when a request arrives, so reassigning the variable changes the next
    // answer on the same screen.
    const { t, pictures } = await screen({ 'document-types': () => reply });
    await pictures.uploadDocuments();
    reply = 'drop';
    await pictures.uploadDocuments();
    // One title after two attempts: the alert belongs to the refusal, and the dropped connection
    // added none.
    expect(t.popupTitles()).toEqual(['Failed']);
    expect(t.toasts).toEqual([]);
  });

  it('Download saves under the file’s own name and opens it; a failed download toasts', async () => {
    const { t, ctrl, pictures } = await screen();
    const saved: Array<[string, string]> = [];
    const openedFiles: string[] = [];
    t.ports.sharedStorage.saveToDownloads = async (url, name) => {
      saved.push([url, name]);
      return 'file:///Download/' + name;
    };
    t.ports.fileOpener.open = async (path) => void openedFiles.push(path);
    // The name contains path parts. In the address its slashes are encoded, so it stays one
    // segment; for saving, just the last part, a.jpg, is used.
    const doc = { document_id: 1, doc_type_id: 2, filename: '../x/a.jpg', created_at: '' };
    const viewing = pictures.viewDocumentDetails(doc);
    await shown(ctrl, 'Document Details');
    expect(ctrl.state.pictures.popup).toMatchObject({
      title: 'Document Details',
      picture: 'http://service.test/upload/documents/12/..%2Fx%2Fa.jpg',
      ok: { text: 'Download' },
    });
    pictures.popup.answer(true);
    await viewing;
    expect(saved).toEqual([['http://service.test/upload/documents/12/..%2Fx%2Fa.jpg', 'a.jpg']]);
    // The opener gets the path that saving returned, not the download address.
    expect(openedFiles).toEqual(['file:///Download/a.jpg']);

    t.ports.sharedStorage.saveToDownloads = async () => {
      throw new Error('no folder');
    };
    const failing = pictures.viewDocumentDetails(doc);
    await answer(ctrl, true);
    await failing;
    // Toasts add up over the whole test, so this also shows that the successful download before it
    // gave none.
    expect(t.toasts).toEqual([DOWNLOAD_FAILED]);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});
