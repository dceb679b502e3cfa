// The phone as the app sees it. Pages and services reach the phone only
// through a `Platform`; `browser.ts` implements it for the web build and
// `memory.ts` for tests. New facilities are added as new members, each a
// small interface of its own.

import type { PageRouter } from './pages/router';

/** A value the key-value storage keeps with its type. */
export type StoredValue =
  | string
  | number
  | boolean
  | null
  | StoredValue[]
  | { [key: string]: StoredValue };

/** Synchronous key-value storage that outlives the app. A missing key reads "". */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  /** Empties this storage only. */
  clear(): void;
  keys(): string[];
}

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A record is sent as JSON (POST) or as query parameters (GET); a text is sent unchanged. */
  data?: Record<string, unknown> | string;
  /** Milliseconds until the request counts as unanswered. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body read as JSON when it is JSON, else the text. */
  data: unknown;
}

/** Why no response arrived. */
export interface HttpFailure {
  errMsg: string;
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none';

export interface Http {
  /** Resolves with every HTTP status; rejects with an `HttpFailure` only when no response arrives. */
  request(req: HttpRequest): Promise<HttpResponse>;
  getNetworkType(): Promise<NetworkType>;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds, 1500 when not given. */
  duration?: number;
  mask?: boolean;
}

export interface NativeToastOptions {
  message: string;
  duration?: 'short' | 'long';
  align?: 'center' | 'left' | 'right';
  verticalAlign?: 'top' | 'center' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  /** true when not given. */
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface Ui {
  /** Resolves at the moment the toast is shown. */
  toast(options: ToastOptions): Promise<void>;
  /** The system's own short message. */
  nativeToast(options: NativeToastOptions): void;
  /** Resolves when the user closes the dialog. */
  modal(options: ModalOptions): Promise<ModalResult>;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  showWaiting(title: string): WaitingDialog;
  /** The system's own alert with one button. */
  alert(message: string): void;
}

export type OsName = 'Android' | 'iOS';

export interface AppInfo {
  appId: string;
  versionName: string;
  versionCode: number;
}

/** A run-time permission's answer: given, refused this time (it may be asked again), or refused for good. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface SystemInfo {
  osName(): OsName;
  appInfo(): AppInfo;
  deviceInfo(): DeviceInfo;
  /** Asks the user for a run-time permission of the phone, e.g. "android.permission.WRITE_EXTERNAL_STORAGE". */
  requestPermission(name: string): Promise<PermissionAnswer>;
}

export interface Crypto {
  /**
   * Makes SM2 ready: its library may come in a file of its own, fetched on
   * first use. Settles at once when it is there; fails when the file cannot
   * be fetched (a later call tries again).
   */
  loadSm2(): Promise<void>;
  /**
   * SM2 cipher text (hex, C1C2C3, C1 without its 04 byte) of the UTF-8 text
   * under a hex public key, once `loadSm2` has settled; throws when the key
   * is not a point of the curve, or before SM2 is ready.
   */
  sm2Encrypt(text: string, publicKeyHex: string): string;
  /**
   * Makes SM2 ready and works out the point tables of a public key in an
   * idle moment, so that later encipherments under it are fast; a text that
   * is not a key is ignored.
   */
  prepareKey(publicKeyHex: string): void;
  /** Lower-case hex MD5 digest of the UTF-8 text. */
  md5(text: string): string;
}

export interface Platform {
  /** The app's own keys; `clear` is the logout. */
  storage: KeyValueStorage;
  /** Platform state that outlives a logout (the privacy consent). */
  systemStorage: KeyValueStorage;
  http: Http;
  ui: Ui;
  system: SystemInfo;
  crypto: Crypto;
  sqlite: Sqlite;
  app: AppRuntime;
  push: Push;
  /** The page stack of this app. */
  pages: PageRouter;
  files: Files;
  installer: Installer;
  media: Media;
  location: Location;
}

/** A row of a query: column name or alias to value. */
export type SqlRow = Record<string, number | string | null | Uint8Array>;

/** The SQLite engine: databases opened by name from a file path. */
export interface Sqlite {
  open(name: string, path: string): Promise<void>;
  close(name: string): Promise<void>;
  isOpen(name: string, path: string): boolean;
  /** Runs a statement that reads rows; the values are bound to its placeholders in order. */
  select(name: string, sql: string, values?: readonly unknown[]): Promise<SqlRow[]>;
  /** Runs a statement that changes the database; the values are bound in order. */
  execute(name: string, sql: string, values?: readonly unknown[]): Promise<{ changes: number }>;
}

export type AppEvent = 'show' | 'hide';

/** The app process: foreground and background, restart, exit, orientation. */
export interface AppRuntime {
  /** Calls the listener when the app comes to the foreground or goes to the background. */
  onAppEvent(listener: (event: AppEvent) => void): void;
  /** Starts the app afresh, from its launch. */
  restart(): void;
  /** Ends the app. */
  exit(): void;
  lockPortrait(): void;
  /** Opens an address in the phone's browser. */
  openURL(url: string): void;
  /** Starts a phone call to the number (the phone asks the user before dialling). */
  makePhoneCall(number: string): void;
}

export interface PushClientInfo {
  clientid: string;
  token: string;
}

/** A push message as the phone delivers it. */
export interface PushMessage {
  type?: string;
  title?: string;
  content?: string;
  /** A record, or a text the sender wrote. */
  payload?: unknown;
  /** iOS: the system has not shown the message itself. */
  aps?: unknown;
}

export interface LocalNotification {
  title?: string;
  content: string;
  payload?: unknown;
  sound?: 'system' | 'none';
}

export interface Push {
  getClientInfo(): Promise<PushClientInfo | null>;
  onClick(listener: (message: PushMessage) => void): void;
  onReceive(listener: (message: PushMessage) => void): void;
  createLocalNotification(notification: LocalNotification): void;
  /** Removes the app's notifications from the phone's list. */
  clear(): void;
  setBadge(count: number): void;
}

export interface DownloadOptions {
  url: string;
  header?: Record<string, string>;
  /** Milliseconds, the app's time-out when not given. */
  timeout?: number;
}

export interface DownloadResult {
  statusCode: number;
  /** Where the downloaded file lies until the app ends. */
  tempFilePath: string;
}

/** A download's state as its task reports it: 3 data arriving, 4 finished. */
export interface DownloadProgress {
  state: number;
  downloadedSize: number;
  /** 0 while the total is not known. */
  totalSize: number;
  /** The downloaded file, once finished. */
  filename?: string;
}

export interface DownloadTask {
  /** Called at every change of state with the HTTP status once it is known. */
  onStateChanged(listener: (progress: DownloadProgress, status?: number) => void): void;
  start(): void;
  abort(): void;
}

export interface Files {
  /** Downloads to a temporary file; rejects with an `HttpFailure` when no response arrives. */
  downloadFile(options: DownloadOptions): Promise<DownloadResult>;
  /** A download that reports its progress; it begins at `start`. */
  createDownload(options: DownloadOptions): DownloadTask;
  /** The folder of downloaded documents. */
  documents: DocumentFolder;
}

export interface DocumentDownloadOptions {
  url: string;
  header?: Record<string, string>;
  /** The file's name in the folder. */
  name: string;
  timeout?: number;
  /** The first characters of the file's type (a PDF's "%PDF"): a complete answer whose content begins otherwise is not kept. */
  signature?: string;
}

/** How a document download ended: its HTTP status (0 without a complete answer) and the saved name, only after a 200. */
export interface DocumentDownloadReport {
  status: number;
  name?: string;
  /** A 200 whose content did not begin with the signature asked for: nothing was kept. */
  foreign?: boolean;
}

export interface DocumentDownload {
  /** Every change of state, with the HTTP status once it is known. */
  onStateChanged(listener: (progress: DownloadProgress, status?: number) => void): void;
  /** Once, at the end of every download that was not aborted, whatever its status. */
  onComplete(listener: (report: DocumentDownloadReport) => void): void;
  start(): void;
  /** Ends the download: no file and no further report. */
  abort(): void;
}

export interface DocumentEntry {
  name: string;
}

/** Why the folder could not be listed: it could not be found or made, or not read. */
export interface FolderFailure {
  errMsg: string;
  reason: 'unresolved' | 'unreadable';
}

/** The phone's documents folder of the app (Android: Documents/tarvimoden/doc, iOS: the app's own). */
export interface DocumentFolder {
  /** A download into the folder; only a complete 200 answer leaves a file. */
  download(options: DocumentDownloadOptions): DocumentDownload;
  /** The entries in the folder's own order; rejects with a `FolderFailure`. */
  list(): Promise<DocumentEntry[]>;
  remove(name: string): Promise<void>;
  /** Shows the file in the phone's viewer for it; rejects when it cannot. */
  open(name: string): Promise<void>;
}

/** Installs what an update downloaded. */
export interface Installer {
  /** A resource update of the running app. */
  installResource(path: string, options: { force: boolean }): Promise<void>;
  /** A full package, handed to the system installer. */
  installPackage(path: string): void;
}

/** A waiting dialog whose title can change while it is shown. */
export interface WaitingDialog {
  setTitle(title: string): void;
  close(): void;
}

export type ImageSource = 'camera' | 'album';

export interface PickedImage {
  /** An address the app can show and upload. */
  path: string;
  /** Bytes. */
  size: number;
  name?: string;
}

export interface ChooseImageOptions {
  count: number;
  sizeType?: ('original' | 'compressed')[];
  sourceType?: ImageSource[];
}

export interface UploadOptions {
  url: string;
  filePath: string;
  /** Name of the file part. */
  name: string;
  formData?: Record<string, string>;
  header?: Record<string, string>;
  onProgress?(progress: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }): void;
  timeout?: number;
}

export interface UploadResult {
  statusCode: number;
  /** The reply text. */
  data: string;
}

export interface Media {
  /** Rejects with an `HttpFailure`-like record when the user picks nothing. */
  chooseImage(options: ChooseImageOptions): Promise<PickedImage[]>;
  previewImage(options: { urls: string[]; current?: number | string }): void;
  /** Multipart upload of one file; every HTTP status resolves, no response rejects. */
  uploadFile(options: UploadOptions): Promise<UploadResult>;
}

/** The parts of a reverse-geocoded address the app shows. */
export interface PositionAddress {
  province: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
  poiName: string;
}

/** A position fix in GCJ-02 coordinates. */
export interface Position {
  longitude: number;
  latitude: number;
  /** Present when asked for and the map service answered; empty parts otherwise. */
  address?: PositionAddress;
}

/** A point's address as the map service's reverse geocoding words it. */
export interface RegeocodedAddress {
  formattedAddress: string;
  /** The nearest named place. */
  name: string;
}

export interface Location {
  /** Rejects with an `HttpFailure`-like record when the phone has no fix. */
  getLocation(options?: { geocode?: boolean }): Promise<Position>;
  /** The address of a GCJ-02 point; rejects without a map key or when the map service answers none. */
  regeocode(longitude: number, latitude: number): Promise<RegeocodedAddress>;
}

export interface DeviceInfo {
  brand: string;
  model: string;
  statusBarHeight: number;
  screenWidth: number;
  screenHeight: number;
  windowWidth: number;
  windowHeight: number;
}
