// One port per device facility. Each has a web adapter and a phone adapter (see ./web and ./native).
import type { PushPayload } from '../shared/contracts/push';

export interface StoragePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface ToastPort {
  /** Long duration, centre of the screen. */
  show(text: string): Promise<void>;
}

export interface DialogPort {
  /** The platform's own plain alert, not the app's popup. */
  systemAlert(text: string): Promise<void>;
}

export interface KeyboardPort {
  readonly available: boolean;
  hideAccessoryBar(): Promise<void>;
  disableScroll(): Promise<void>;
  /** Calls back with true when the on-screen keyboard opens and false when it closes. */
  onVisibility(listener: (open: boolean) => void): () => void;
}

export interface StatusBarPort {
  readonly available: boolean;
  setDefaultStyle(): Promise<void>;
}

export interface BackKeyPort {
  /** Handler of the highest priority registered runs on a back key press. */
  register(priority: number, handler: () => void): () => void;
  exitApp(): Promise<void>;
}

export interface PlatformPort {
  /** Resolves once the device facilities can be used. */
  ready(): Promise<void>;
  /** "ios", "android", or undefined in a browser. */
  name(): 'ios' | 'android' | undefined;
  /** Phones: calls back with each https link to the service the phone opens in the app. */
  onLink?(listener: (url: string) => void): void;
}

export interface PushEvent {
  event?: string;
  regid?: string;
  /** A "message" event's payload, as the adapter parsed it; one that fits no kind is never delivered. */
  payload?: PushPayload;
}

export interface PushOptions {
  badge: string;
  sound: string;
  alert: string;
  /** Name of the global function that receives every push event. */
  ecb: string;
  senderID: string;
}

export interface PushPort {
  /** Events are delivered by calling globalThis[options.ecb](event). */
  register(options: PushOptions): Promise<void>;
  unregister(): Promise<void>;
}

export interface Snapshot {
  id: string;
  url: string;
  /** Base64 signature over the snapshot's bytes. */
  signature: string;
}

export interface LiveUpdatePort {
  init(appId: string): void;
  check(channel: string): Promise<Snapshot | null>;
  /** Downloads and verifies; rejects when the snapshot cannot be verified. */
  download(snapshot: Snapshot): Promise<void>;
  /** Loads and extracts the downloaded snapshot, which restarts the app. */
  apply(): Promise<void>;
}

export interface SocialPort {
  signOut(): Promise<void>;
}

export interface DatePickerOptions {
  date: Date;
  mode: 'date';
  minDate: number;
  allowOldDates: boolean;
  allowFutureDates: boolean;
  doneButtonLabel: string;
  doneButtonColor: string;
  cancelButtonLabel: string;
  cancelButtonColor: string;
}

export interface DatePickerPort {
  /** The picked date, or null when the picker was cancelled. */
  pick(options: DatePickerOptions): Promise<Date | null>;
}

export interface PictureOptions {
  source: 'camera' | 'library';
  quality: number;
  width?: number;
  height?: number;
  allowEdit?: boolean;
}

export interface PickedFile {
  /** What the file transfer port uploads: a native file path or a web Blob. */
  file: string | Blob;
  /** Something an <img> can show. */
  previewUrl: string;
}

export interface CameraPort {
  /** null when the user cancelled. */
  getPicture(options: PictureOptions): Promise<PickedFile | null>;
}

export interface UploadRequest {
  url: string;
  file: string | Blob;
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, string>;
}

export interface FileTransferPort {
  upload(request: UploadRequest): Promise<{ status: number; body: string }>;
  /** Downloads to app storage and answers the local path (or object URL on the web). */
  download(url: string, fileName: string): Promise<string>;
}

export interface FileOpenerPort {
  open(path: string, mimeType: string): Promise<void>;
}

export interface SharedStoragePort {
  /** Saves the file at url into the shared "Download" folder and answers where it went. */
  saveToDownloads(url: string, fileName: string): Promise<string>;
}

export interface CalendarPort {
  /** Hands an iCalendar file to the system: the phone opens it (its calendar app), a browser downloads it. */
  add(fileName: string, text: string): Promise<void>;
}

export interface BrowserPort {
  /** In-app browser in a new window with its location bar. */
  open(url: string): Promise<void>;
}

export interface SharePort {
  shareToFacebook(message: string, image: string | null, link: string): Promise<void>;
}

export interface Ports {
  storage: StoragePort;
  toast: ToastPort;
  dialog: DialogPort;
  keyboard: KeyboardPort;
  statusBar: StatusBarPort;
  backKey: BackKeyPort;
  platform: PlatformPort;
  push: PushPort;
  liveUpdate: LiveUpdatePort;
  social: SocialPort;
  datePicker: DatePickerPort;
  camera: CameraPort;
  fileTransfer: FileTransferPort;
  fileOpener: FileOpenerPort;
  sharedStorage: SharedStoragePort;
  calendar: CalendarPort;
  browser: BrowserPort;
  share: SharePort;
  fetch: typeof fetch;
}
