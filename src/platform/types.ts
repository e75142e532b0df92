/**
 * One small interface per native capability. Services and screens only talk to these; the device
 * (`index.native.ts`), web (`index.ts`) and in-memory (`memory.ts`) implementations live beside each.
 */

/** Encrypted key-value storage. Every call may reject; callers decide how to fall back. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type PrefValue = string | number | boolean | string[];

/** Plain preferences file (not encrypted). */
export interface Preferences {
  get(key: string): Promise<PrefValue | null>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One opened box: reads are synchronous from memory; a write persists first, and one that fails leaves the box unchanged. */
export interface Box {
  readonly name: string;
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): string[];
  /**
   * Reads the key's value as stored now (another tab or process may have changed it), applies
   * `change` and writes the result, in one step no other writer of the box can interleave with.
   * Resolves to what was written.
   */
  update?(key: string, change: (stored: unknown) => unknown): Promise<unknown>;
  /** Storage names under which unreadable stored documents of this box were kept aside, unread. */
  keptAside?(): string[];
}

/** On-device key-value boxes (structured values are stored as JSON). */
export interface BoxStore {
  init(): Promise<void>;
  open(name: string): Promise<Box>;
  /** The box if it was opened in this process, else null. */
  opened(name: string): Box | null;
}

/** The app's private documents folder. Paths are URIs as this implementation understands them. */
export interface DocumentsFolder {
  /** URI of the documents folder, without a trailing slash. */
  readonly root: string;
  makeDir(uri: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  readBytes(uri: string): Promise<Uint8Array>;
  exists(uri: string): Promise<boolean>;
  /** Removes a file; one that is not there is no failure. */
  delete?(uri: string): Promise<void>;
}

export interface MultipartFile {
  uri: string;
  name: string;
  type: string;
}

export type MultipartPart = { name: string; value: string } | { name: string; file: MultipartFile };

export type HttpBody =
  | { kind: 'json'; text: string }
  | { kind: 'multipart'; parts: MultipartPart[] }
  | { kind: 'bytes'; bytes: Uint8Array };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: HttpBody;
  /** Undefined: wait as long as the client does. */
  timeoutMs?: number;
  /**
   * Gives up when no part of the answer has come for this long (the wait for its start counts),
   * however long the whole answer takes: a large list on a slow line arrives as long as it moves.
   */
  idleTimeoutMs?: number;
  /** Told how many bytes of a bytes body went out, where the transport can tell (the device). */
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Resolves with any status; rejects only with a `TransportError`. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
  /** Forgets any session value the transport keeps itself (the web build's session cookie). */
  clearSession?(): Promise<void>;
}

export interface DeviceInfo {
  /** Rejects when the device cannot tell. */
  read(): Promise<{ osRelease: string; model: string }>;
}

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other';

export interface Connectivity {
  current(): Promise<ConnectionKind[]>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface PeriodicTaskOptions {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  requiresNetwork: boolean;
  /** Keep an existing registration instead of replacing it. */
  keepExisting: boolean;
}

export interface BackgroundTasks {
  /** Must be called at module top level on native, before the app registers anything. */
  define(taskName: string, body: () => Promise<boolean>): void;
  register(options: PeriodicTaskOptions): Promise<void>;
  isRegistered(taskName: string): Promise<boolean>;
}

export interface UpdateStatus {
  isAvailable: boolean;
  /** Human-readable status for the log. */
  status: string;
}

/** Code-push updates; only updates signed for this app are ever applied (native configuration). */
export interface Updater {
  check(): Promise<UpdateStatus>;
  downloadAndInstall(): Promise<void>;
  restart(): Promise<void>;
}

export interface Logger {
  debug(line: string): void;
}

export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** RFC 4122 version 4. */
  uuid(): string;
}

/** An Android notification channel; created on first use with these settings. */
export interface AlertChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'default';
  sound: boolean;
  vibrate: boolean;
  showBadge: boolean;
  lights: boolean;
}

/** One local alert. The same id replaces an alert still on screen (or a schedule). */
export interface LocalAlert {
  id: number;
  title: string;
  body: string;
  channelId: string;
  priority: 'high' | 'default';
  /** Accent colour, "#RRGGBB". */
  color?: string;
  category?: 'message';
  fullScreenIntent?: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
  ongoing: boolean;
  /** The app address (as `trades/TRD-41`) that tapping the alert opens. */
  link?: string;
}

/** A push message as the push service delivered it. */
export interface PushMessage {
  messageId: string | null;
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
  sentTime: number | null;
}

/** Local alerts, daily schedules, the notification permission and push messages. */
export interface Notifications {
  initialize(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: AlertChannel): Promise<void>;
  show(alert: LocalAlert): Promise<void>;
  /** Shows the alert first at `firstAt`, then every day at the same time of day. */
  scheduleDaily(alert: LocalAlert, firstAt: Date): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Asks where the OS requires it; resolves with whether alerts may be posted. */
  requestPermission(): Promise<boolean>;
  /** This device's push registration token, or null when there is none. */
  getPushToken(): Promise<string | null>;
  /** Push messages that arrive while the app is in the foreground. Returns the unsubscribe function. */
  onForegroundPush(listener: (message: PushMessage) => void): () => void;
  setBackgroundPushHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Tapped alerts that carry a link, while the app runs. Returns the unsubscribe function. */
  onAlertOpened(listener: (link: string) => void): () => void;
  /** The link of the alert whose tap started the app, handed out once; null when none did. */
  takeLaunchLink(): string | null;
}

/** The device's photo gallery. */
export interface MediaLibrary {
  /** Downloads the address with a plain GET (no session values) and stores it in the gallery. */
  saveNetworkImage(url: string, name: string): Promise<void>;
}

/** The device's biometric prompt. */
export interface Biometrics {
  /** The device can check biometrics, or at least supports device authentication. May reject. */
  canCheck(): Promise<boolean>;
  /** A biometrics-only prompt with this reason; true when the user passed it. May reject. */
  authenticate(reason: string): Promise<boolean>;
}

export type PermissionKind = 'camera' | 'photos' | 'storage' | 'notifications' | 'batteryOptimization';

/** "permanentlyDenied": the system will not ask again; only the app's settings page can change it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions. Never rejects: a permission that cannot be asked for reads as denied. */
export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** A picked or photographed image: a readable URI whose last path component is its file name. */
export interface PickedImage {
  uri: string;
  name: string;
  type: string;
}

/** Gallery and camera. Cancelling gives an empty list; a failure rejects. */
export interface ImagePicker {
  /** Any number of images from the library, at full quality. */
  pickFromGallery(): Promise<PickedImage[]>;
  /** One photo; quality from 0 to 1. */
  takePhoto(quality: number): Promise<PickedImage[]>;
  /** At most one image from the library, re-encoded at this quality (0 to 1); null when cancelled. */
  pickOneFromGallery(quality: number): Promise<PickedImage | null>;
}

/** Opens web pages and mailto:/sms:/share links outside the app. */
export interface Links {
  /** False when nothing could open the address. */
  open(url: string): Promise<boolean>;
  /** Path and query of the address the app was opened at (the web page's own); null on a device. */
  currentPath(): string | null;
  /**
   * Until the returned function is called, closing or reloading the page asks the browser's own
   * "leave this page?" first (the web page's only way to keep typed input). Nothing on a device.
   */
  warnBeforeUnload(): () => void;
}

/** The system clipboard. */
export interface Clipboard {
  /** Puts plain text on the clipboard; false when the system refused it. Never rejects. */
  setText(text: string): Promise<boolean>;
}

/** One event as the real-time service delivered it; `data` is the JSON text the backend published. */
export interface RealtimeEvent {
  channel: string;
  name: string;
  data: string;
}

/** The signature that lets a socket join a private channel. */
export interface RealtimeAuthorization {
  auth: string;
  channel_data?: string;
}

export interface RealtimeOptions {
  key: string;
  cluster: string;
  /** A self-hosted Channels-protocol server; null for the hosted cluster. */
  host: string | null;
  port: number;
  tls: boolean;
  /** Signs subscriptions to private channels; without it only public channels can be joined. May reject. */
  authorize?: (channel: string, socketId: string) => Promise<RealtimeAuthorization>;
}

/**
 * The process-wide client of the real-time service (Channels protocol). Every event of every
 * subscribed channel, the client's own subscription events included, goes to the one handler.
 */
export interface RealtimeClient {
  /** Configures the client and replaces the handler; a change of settings makes a new connection. May throw. */
  init(options: RealtimeOptions, onEvent: (event: RealtimeEvent) => void): void;
  subscribe(channel: string): void;
  unsubscribe(channel: string): void;
  connect(): void;
  disconnect(): void;
}

/** The look of the page under the system status bar. */
export interface StatusBarLook {
  dark: boolean;
  /** The page colour behind the bar, as a CSS colour. */
  background: string;
}

/** The system status bar: its icons follow the app's theme. Never throws. */
export interface StatusBar {
  follow(look: StatusBarLook): void;
}

/** What the user sees before the app's first screen (the web page's own header and spinner). Never throws. */
export interface LaunchScreen {
  /** Takes it away: the first screen is drawn. */
  hide(): void;
}

/**
 * The web page's own versions: a service worker keeps the app for opening offline and brings in a
 * new deployment, which waits until the user chooses to switch. Devices update by code push
 * (`Updater`) and have nothing here. Never throws.
 */
export interface AppVersions {
  /** Starts keeping the app for offline use; later calls do nothing. */
  start(): void;
  /** Calls `listener` when a newer version is ready (at once if one already is); returns the unsubscribe. */
  onNewVersion(listener: () => void): () => void;
  /** Switches to the newer version and reloads the page; only ever on the user's word. */
  useNewVersion(): void;
}

export interface Platform {
  os: 'android' | 'ios' | 'web';
  secureStore: SecureStore;
  preferences: Preferences;
  boxes: BoxStore;
  documents: DocumentsFolder;
  http: HttpTransport;
  device: DeviceInfo;
  connectivity: Connectivity;
  backgroundTasks: BackgroundTasks;
  updater: Updater;
  logger: Logger;
  clock: Clock;
  random: Random;
  notifications: Notifications;
  mediaLibrary: MediaLibrary;
  permissions: Permissions;
  imagePicker: ImagePicker;
  links: Links;
  clipboard: Clipboard;
  biometrics: Biometrics;
  realtime: RealtimeClient;
  statusBar: StatusBar;
  launchScreen: LaunchScreen;
  appVersions: AppVersions;
}
