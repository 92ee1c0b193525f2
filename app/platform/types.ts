// Contracts of the device services. Each native module and its .web sibling implement one of these.
import type { ComponentType } from 'react';
import type { DevicePosition } from '../core/types';

export type StorageKey = 'userdata' | 'language' | 'coords' | 'settings';

/** Raw key-value text storage; every operation resolves, failures as null/false. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<boolean>;
  removeItem(key: string): Promise<boolean>;
}

/** The platform's store for secrets; absent where the platform has none (the web). */
export interface SecretBackend extends KeyValueBackend {
  readonly available: boolean;
}

export interface PositionOptions {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs?: number;
}

/** Codes as the device reports them: 1 permission denied, 2 position unavailable, others (3: time-out). */
export interface PositionError {
  code: number;
  message: string;
}

export type PositionResult = { ok: true; position: DevicePosition } | { ok: false; error: PositionError };

export interface PositionService {
  getCurrentPosition(options: PositionOptions): Promise<PositionResult>;
  /** Starts a watch; the returned function stops it. */
  watchPosition(
    options: PositionOptions & { distanceFilter?: number },
    onPosition: (position: DevicePosition) => void,
    onError: (error: PositionError) => void,
  ): () => void;
}

export interface AppRegistryService {
  registerRoot(name: string, component: ComponentType): void;
}

export interface PushOptions {
  /** Called with the device token whenever the push service reports a registration. */
  onRegister(token: string): void;
  /** Called with a notification that arrives, or with the one that opened the app. */
  onNotification?(notification: unknown): void;
}

/** Push notifications; configured once per process, before the first screen. */
export interface PushService {
  configure(options: PushOptions): void;
}

export interface BackgroundJobSchedule {
  periodMs: number;
  /** Asks for exact timing; the platform's scheduler may still run the job later. */
  exact: boolean;
  /**
   * The job takes position fixes: scheduling it also asks for them in the background, where the platform asks,
   * after showing this explanation (texts in the user's language).
   */
  positionRationale?: PositionRationale;
}

/** The app's own explanation before the platform asks for the position in the background. */
export interface PositionRationale {
  title: string;
  message: string;
  accept: string;
  decline: string;
}

/** A periodic job that runs while the app is in the background. */
export interface BackgroundJobService {
  /** Registers the job's body under a key, once, when the app loads; a run longer than the limit is given up. */
  define(key: string, body: () => Promise<void>, timeLimitMs: number): void;
  /** Schedules the key's job, replacing an earlier schedule of the same key; false where it cannot be. */
  schedule(key: string, schedule: BackgroundJobSchedule): Promise<boolean>;
}

/** The app's foreground state as the platform names it ("active", "background", ...). */
export interface AppStateService {
  current(): string;
  /** Calls the listener with each new state; the returned function stops it. */
  listen(listener: (state: string) => void): () => void;
}

/**
 * What a server-sent link is opened for: a web page, a navigation app, a message's link. Each allows its own
 * schemes of one allow-list; a link of any other scheme is never opened.
 */
export type LinkUse = 'page' | 'navigation' | 'message';

/** Hand-offs to the phone's other apps; every operation resolves, false when nothing could be opened. */
export interface HandoffService {
  /** The SMS composer with the recipient and the message filled in. */
  composeSms(phone: string, text: string): Promise<boolean>;
  /** Whether the link is allowed for `use` and some app can open it. */
  canOpenUrl(url: string, use: LinkUse): Promise<boolean>;
  /** Opens an allowed link in another app (on the web: a new tab), never in the app's own window. */
  openUrl(url: string, use: LinkUse): Promise<boolean>;
  /** The dialer with the number; `prompt` asks for a confirmation where the phone offers one. */
  dial(number: string, prompt: boolean): Promise<boolean>;
}

/** What the back key steps back in: the app's whole navigation. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/** The tie between the back key and the navigation; `sync` after every change of the navigation's state. */
export interface BackKeyBinding {
  sync(): void;
  detach(): void;
}

/** The phone's back key, or the browser's back on the web. */
export interface BackKeyService {
  /**
   * Lets the key step back in the navigation: on the web, the browser's back steps back inside the app
   * wherever the phone's key would, and leaves the page only where the phone's key would leave the app.
   */
  attach(navigation: BackNavigation): BackKeyBinding;
}

/** The app's own sounds (app/sounds/<name>.mp3). */
export type SoundName = 'alarm' | 'cancelalarm';

/** One play of a sound. */
export interface SoundPlay {
  /** True once the play has ended; false when the sound could not be loaded or played, or was stopped. */
  readonly ended: Promise<boolean>;
  /** Stops the play at once (its `ended` gives false) and releases the sound. */
  stop(): void;
}

/** Plays the app's own sounds in the playback category; each play loads the sound and releases it at the end. */
export interface SoundService {
  play(name: SoundName): SoundPlay;
}

/** Keeps the screen on while held. Every operation is safe to repeat and never throws. */
export interface KeepAwakeService {
  activate(): void;
  deactivate(): void;
}

export interface KeyboardService {
  /** Hides the on-screen keyboard (on the web: takes the focus from the field that has it). */
  dismiss(): void;
}

export interface ImagePickerOptions {
  /** The chooser's title. */
  title: string;
  /** One more button beside camera and gallery; a tap on it is reported by this name. */
  extraButton?: string;
}

/** A picture (its local address), the extra button, or nothing (cancelled or failed; `error` says why). */
export type ImagePickerResult =
  { kind: 'picture'; uri: string } | { kind: 'button'; name: string } | { kind: 'none'; error?: string };

/** The camera or the gallery, and what the photo upload needs of the platform. */
export interface ImagePickerService {
  pick(options: ImagePickerOptions): Promise<ImagePickerResult>;
  /** Adds the picture at `uri` to the form as one file part with this file name and content type. */
  appendPicture(
    form: FormData,
    field: string,
    uri: string,
    fileName: string,
    mimeType: string,
  ): Promise<void>;
  /** Removes a picture that `pick` kept in the app's own folder, once it is uploaded; leaves others alone. */
  releasePicture(uri: string): Promise<void>;
  /** A plain system alert with one message. */
  alert(message: string): void;
}

/** The app's own folder "images", where picked pictures wait for their upload, out of the phone's backups. */
export interface PictureFolderService {
  /** Moves the picker's picture into the folder and gives its address there (where that fails, the old one). */
  keep(uri: string): Promise<string>;
  /** Removes one picture of the folder; leaves pictures elsewhere alone. */
  release(uri: string): Promise<void>;
  /** Removes every picture of the folder, for when none can be on its way (at start, at log-out). */
  sweep(): Promise<void>;
}

/** A web page inside a screen: react-native-webview on a phone, an iframe on the web. */
export interface WebPageProps {
  uri: string;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  /** The page has finished loading. */
  onLoad?: () => void;
  /** The page could not be loaded; or has not loaded within `timeLimitMs`, when given. */
  onError?: () => void;
  timeLimitMs?: number;
  /** The page's name for the screen reader, a text of the app. */
  title?: string;
  testID?: string;
}

/** The app's own files, which it may show as pictures beside the addresses of the web. */
export interface OwnFilesService {
  /** Whether the address names one: a file in the app's folders on a phone, an object address of the page's
   * own on the web. */
  holds(uri: string): boolean;
}

/**
 * A list's pull-to-refresh, given to its scroll view as `refreshControl`: React Native's on a phone, a pull
 * at the top of the list by touch or mouse on the web. The scroll view lays on `style` and `children`.
 */
export interface PullToRefreshProps {
  /** The refresh runs: the spinner stays. */
  refreshing: boolean;
  /** Called once for each pull that went far enough. */
  onRefresh(): void;
  testID?: string;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
  children?: import('react').ReactNode;
}

/** Props that take a closed part (the closed drawer, a sheet drawn at no height) out of the reader and the focus. */
export interface ClosedProps {
  'aria-hidden': true;
  accessibilityElementsHidden?: true;
  importantForAccessibility?: 'no-hide-descendants';
  inert?: true;
}

/** Props for the outer view of an open box; `ref` must reach that view. */
export interface BoxProps {
  ref: (view: import('react-native').View | null) => void;
  'aria-modal'?: true;
  role?: 'dialog';
  'aria-label'?: string;
}

/** What the screen reader is told beyond the props that both platforms read alike. */
export interface ScreenReaderService {
  /** The language of the texts shown, as its code; false while none is set. */
  setLanguage(code: string | false): void;
  readonly closedProps: ClosedProps;
  /** A hook: while the box lives, the reader and the focus stay inside it; `label` names it. */
  useBox(label: string): BoxProps;
  /** Moves the focus into a part that has just opened over the screen (the drawer). */
  moveFocus(view: import('react-native').View | null): void;
}

/** The style sheet that the platform's map view needs (Leaflet's on the web), fetched ahead of the first map. */
export interface MapStylesService {
  /** Starts fetching it, once; later calls do nothing. */
  prepare(): void;
}
