// Multipart uploads: bounded parsing, JPEG check by the header's size and then decoding the content, storage under generated names only.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { ServerConfig } from '../config';
import type { WireFields } from './calls';
import type { MediaStore } from './media';
import { createPictureChecker, type PictureChecker } from './pictureCheck';

export { uploadRoot } from './media';

export interface UploadedFile {
  fieldName: string;
  /** As the client named it; never used for storage. */
  clientName: string;
  mimeType: string;
  data: Buffer;
}

export interface UploadForm {
  fields: WireFields;
  file?: UploadedFile;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

export const UPLOAD_TOO_LARGE = 'The file is too large.';
export const UPLOAD_UNREADABLE = 'The upload could not be read. Please try again.';
export const UPLOAD_MISSING = 'Please choose a picture to upload.';
export const UPLOAD_NOT_JPEG = 'Please upload a JPEG picture.';
export const UPLOAD_NOT_DECODED = 'This picture could not be read. Please choose another JPEG picture.';

export async function registerUploads(app: FastifyInstance, config: Pick<ServerConfig, 'uploadMaxBytes'>) {
  await app.register(multipart, {
    limits: {
      fileSize: config.uploadMaxBytes,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      fieldNameSize: 100,
      parts: 21,
      headerPairs: 100,
    },
  });
}

const RESERVED = new Set(['__proto__', 'constructor', 'prototype']);

/** Reads the text parts and the one file part named `filePart`; other file parts are skipped unread. */
export async function readUploadForm(
  request: FastifyRequest,
  filePart?: string,
): Promise<Outcome<UploadForm>> {
  const fields: WireFields = {};
  let file: UploadedFile | undefined;
  try {
    for await (const part of request.parts()) {
      if (RESERVED.has(part.fieldname)) {
        if (part.type === 'file') part.file.resume();
        continue;
      }
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (filePart && part.fieldname === filePart && !file) {
        const data = await part.toBuffer();
        file = { fieldName: part.fieldname, clientName: part.filename, mimeType: part.mimetype, data };
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    return { ok: false, message: code === 'FST_REQ_FILE_TOO_LARGE' ? UPLOAD_TOO_LARGE : UPLOAD_UNREADABLE };
  }
  return { ok: true, value: { fields, file } };
}

/** Judged by the bytes: a JPEG starts with the SOI marker followed by another marker. */
export function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/** The checker for callers that name no limit of their own: the default pixel limit, one client. */
const defaultPictures = createPictureChecker();

/**
 * Keeps a JPEG under a generated name in `folder` of the media and answers the file name.
 * `folder` is built by the service ("account", "documents/12"), never taken from the request.
 */
export async function storeJpeg(
  media: MediaStore,
  folder: string,
  file: UploadedFile | undefined,
  check: { pictures: PictureChecker; client: string } = { pictures: defaultPictures, client: '' },
): Promise<Outcome<string>> {
  if (!file || file.data.length === 0) return { ok: false, message: UPLOAD_MISSING };
  if (!isJpeg(file.data)) return { ok: false, message: UPLOAD_NOT_JPEG };
  if (!(await check.pictures.decodes(file.data, check.client)))
    return { ok: false, message: UPLOAD_NOT_DECODED };
  const name = `${Date.now().toString(36)}-${randomBytes(12).toString('hex')}.jpg`;
  await media.put(folder, name, file.data);
  return { ok: true, value: name };
}
