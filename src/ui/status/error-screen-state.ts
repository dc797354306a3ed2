import type { ApiResult } from '../../api/api-result.js';
import { type AppError, AppErrorType, appErrorTypeFromKey } from '../../api/app-error.js';
import { hasControlCharacter, staysInOrigin } from '../../base/safe-url.js';
import { GLYPH } from '../icons/glyph-table.js';
import { createObservableValue, type ObservableValue } from '../state/observable-value.js';
import type { ButtonState } from '../theme/enums.js';
import type { UiLogger } from '../ui-logger.js';
import type { UiNavigator } from '../ui-navigator.js';
import type { UiTexts } from '../ui-texts.js';

/** Where the error screen's button leads when there is no usable path to return to. */
export const HOME_PATH = '/';

/** Name of the screen-lock route the retry opens when the lock is enabled. */
export const LOCK_ROUTE = 'Lock';

/** What the error screen's retry needs of the application; the router wiring hands in the real ones. */
export interface ErrorRetryPorts {
  /** Probes the connection now; true when the server is reachable. */
  hasConnection(): Promise<boolean>;
  /** The connectivity state's kind of failure (NO_CONNECTION or NO_SERVER_CONNECTION), else undefined. */
  connectionFailure(): AppErrorType | undefined;
  /** Whether a user session is stored. */
  hasSession(): boolean;
  /** Reloads the user; never throws. */
  loadUser(): Promise<ApiResult<boolean>>;
  isScreenLockEnabled(): boolean;
  navigator: UiNavigator;
}

/**
 * The path the button may follow: only an app-relative path ("/x?y"), never another origin, a
 * protocol-relative "//host" or a scheme; anything else gives the home page.
 */
export function safeAppPath(path: string | undefined): string {
  if (!path) return HOME_PATH;
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\') || hasControlCharacter(path)) {
    return HOME_PATH;
  }
  try {
    const base = 'https://app.invalid';
    const url = new URL(path, base);
    // "/..//host" normalises to "//host", and "/%2Fhost" reads so once decoded: both leave the origin
    const normalised = `${url.pathname}${url.search}${url.hash}`;
    return url.origin === base && staysInOrigin(url.pathname) ? normalised : HOME_PATH;
  } catch {
    return HOME_PATH;
  }
}

/** The kind of the "Error" route from its "title" path parameter (GENERAL when no kind has that key). */
export function errorKindFromKey(key: string | undefined): AppErrorType {
  return appErrorTypeFromKey(key);
}

/** Texts, icon and button label of the error screen for a kind. */
export interface ErrorScreenContent {
  title: string;
  text: string;
  icon: number;
  button: string;
}

/** What the error screen shows for a kind. */
export function errorScreenContent(kind: AppErrorType, texts: UiTexts): ErrorScreenContent {
  switch (kind) {
    case AppErrorType.NO_CONNECTION:
      return {
        title: texts.noInternetTitle,
        text: texts.noInternetText,
        icon: GLYPH.wifiSlash,
        button: texts.tryAgain,
      };
    case AppErrorType.NO_SERVER_CONNECTION:
      return {
        title: texts.serverErrorTitle,
        text: texts.serverErrorText,
        icon: GLYPH.serverError,
        button: texts.tryAgain,
      };
    case AppErrorType.PAGE_NOT_FOUND:
      return {
        title: texts.pageNotFoundTitle,
        text: texts.pageNotFoundText,
        icon: GLYPH.pageNotFound,
        button: texts.goHome,
      };
    default:
      return { title: texts.error, text: texts.somethingWentWrong, icon: GLYPH.hand, button: texts.goHome };
  }
}

const STAY_KINDS: readonly AppErrorType[] = [
  AppErrorType.NO_CONNECTION,
  AppErrorType.NO_SERVER_CONNECTION,
  AppErrorType.INVALID_APP_VERSION,
  AppErrorType.PAGE_NOT_FOUND,
];

/**
 * The state of the error screen: the kind shown, the button state and the retry. Connection errors probe
 * and reload the user before leaving; other kinds go back to where the user was heading.
 */
export class ErrorScreenState {
  readonly kind: ObservableValue<AppErrorType>;
  readonly buttonState: ObservableValue<ButtonState> = createObservableValue<ButtonState>('ENABLED');
  private readonly initPath: string;
  private shown = true;

  constructor(
    kind: AppErrorType,
    initPath: string | undefined,
    private readonly ports: ErrorRetryPorts,
    private readonly logger?: UiLogger,
  ) {
    this.kind = createObservableValue(kind);
    this.initPath = safeAppPath(initPath);
    if (initPath && initPath !== HOME_PATH && this.initPath === HOME_PATH) {
      logger?.warning('[ErrorScreenState] initPath is not app-relative; the button leads home');
    }
  }

  /** Marks the screen as gone; a retry still running then no longer navigates or redraws. */
  dispose(): void {
    this.shown = false;
  }

  /** The action of the screen's button. */
  async retry(): Promise<void> {
    if (this.buttonState.value === 'LOADING') return;
    this.buttonState.setValue('LOADING');
    try {
      const kind = this.kind.value;
      if (kind === AppErrorType.NO_CONNECTION || kind === AppErrorType.NO_SERVER_CONNECTION)
        await this.retryConnection();
      else this.go();
    } catch (error) {
      this.logger?.error('[ErrorScreenState][retry] error while retrying', error);
    } finally {
      this.buttonState.setValue('ENABLED');
    }
  }

  private async retryConnection(): Promise<void> {
    if (!(await this.ports.hasConnection())) {
      const failure = this.ports.connectionFailure();
      if (this.shown && failure !== undefined) this.kind.setValue(failure);
      return;
    }
    if (!this.ports.hasSession()) {
      this.go();
      return;
    }
    const { error }: { error?: AppError } = await this.ports.loadUser();
    if (!error) {
      if (!this.shown) return;
      if (this.ports.isScreenLockEnabled()) {
        this.ports.navigator.goNamed(LOCK_ROUTE, { pop: 'false' }, { initPath: this.initPath });
      } else {
        this.go();
      }
      return;
    }
    if (STAY_KINDS.includes(error.type)) {
      if (this.shown) this.kind.setValue(error.type);
      return;
    }
    this.go();
  }

  private go(): void {
    if (this.shown) this.ports.navigator.go(this.initPath);
  }
}
