// Addresses of the pictures and videos the event and company screens show.
const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';

/** The app's own picture for a missing logo. */
export const NO_LOGO = `${base}img/no-logo.png`;

/** A file name stays one path segment, whatever the service sends. */
const segment = (name: string) => encodeURIComponent(name);

function logo(imgDir: string, folder: string, file: string | null | undefined): string {
  return file ? `${imgDir}/${folder}/${segment(file)}` : NO_LOGO;
}

export const eventLogo = (imgDir: string, file: string | null | undefined) => logo(imgDir, 'events', file);
export const companyLogo = (imgDir: string, file: string | null | undefined) => logo(imgDir, 'company', file);

export const advertPicture = (imgDir: string, file: string) => `${imgDir}/advertisements/${segment(file)}`;

/** Empty for a company without a video, which leaves the frame blank. */
export function companyVideo(host: string, file: string | null | undefined): string {
  return file ? `${host}/upload/video/company/${segment(file)}` : '';
}
