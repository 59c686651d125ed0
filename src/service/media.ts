// Addresses of the media files the service keeps; fetched straight by URL, without a token.
import type { UserRecord } from '../shared/contracts/common';
const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The app's own pictures for a missing logo and a missing account picture. */
export const NO_LOGO = `${base}img/no-logo.png`;
export const NO_PHOTO = `${base}img/no-photo.png`;
/** The organiser's logo, shipped with the app. */
export const ORGANISER_LOGO = `${base}img/logo.svg`;

/** A file name stays one path segment, whatever the service sends. */
const segment = (name: string) => encodeURIComponent(name);

function logo(imgDir: string, folder: string, file: string | null | undefined): string {
  return file ? `${imgDir}/${folder}/${segment(file)}` : NO_LOGO;
}

export const eventLogo = (imgDir: string, file: string | null | undefined) => logo(imgDir, 'events', file);
export const companyLogo = (imgDir: string, file: string | null | undefined) => logo(imgDir, 'company', file);

/** Lists that show no placeholder ask for the folder's address even when the file name is empty. */
const fileIn = (imgDir: string, folder: string, file: string | null | undefined) =>
  `${imgDir}/${folder}/${segment(file ?? '')}`;

export const advertPicture = (imgDir: string, file: string) => `${imgDir}/advertisements/${segment(file)}`;

/** Empty for a company without a video, which leaves the frame blank. */
export function companyVideo(host: string, file: string | null | undefined): string {
  return file ? `${host}/upload/video/company/${segment(file)}` : '';
}

/** Own accounts keep the file under the media base, with a cache-busting value; social ones a full address. */
export function accountPicture(user: UserRecord, imgDir: string, cacheBust: string | number): string {
  const photo = user.photo;
  if (photo === undefined || photo === null || photo === '') return NO_PHOTO;
  if (user.registration_type === 'korvel') return `${imgDir}/account/${segment(String(photo))}?${cacheBust}`;
  return String(photo);
}

export const documentUrl = (imgDir: string, applicantId: string | number, file: string) =>
  `${imgDir}/documents/${segment(String(applicantId))}/${segment(file)}`;

/** The media addresses with the run's media base bound once. */
export interface Media {
  eventLogo(file: string | null | undefined): string;
  companyLogo(file: string | null | undefined): string;
  /** The file's address in its folder, without the placeholder for a missing one. */
  eventFile(file: string | null | undefined): string;
  companyFile(file: string | null | undefined): string;
  advert(file: string): string;
  companyVideo(file: string | null | undefined): string;
  accountPicture(user: UserRecord, cacheBust: string | number): string;
  document(applicantId: string | number, file: string): string;
}

/** `imgDir` is read at each call: the root value is set during start-up, after the context exists. */
export function bindMedia(imgDir: () => string, host: string): Media {
  return {
    eventLogo: (file) => eventLogo(imgDir(), file),
    companyLogo: (file) => companyLogo(imgDir(), file),
    eventFile: (file) => fileIn(imgDir(), 'events', file),
    companyFile: (file) => fileIn(imgDir(), 'company', file),
    advert: (file) => advertPicture(imgDir(), file),
    companyVideo: (file) => companyVideo(host, file),
    accountPicture: (user, cacheBust) => accountPicture(user, imgDir(), cacheBust),
    document: (applicantId, file) => documentUrl(imgDir(), applicantId, file),
  };
}
