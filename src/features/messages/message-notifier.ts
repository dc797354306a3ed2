import type { ApiResult } from '../../api/api-result.js';
import type { AppError } from '../../api/app-error.js';
import type { Listenable } from '../../app/listener-owner.js';
import { BaseNotifier } from '../../base/base-notifier.js';
import type { Logger } from '../../base/logger.js';
import type { Boxes } from '../../platform/boxes.js';
import type { Clock, TimerHandle } from '../../platform/clock.js';
import type { Random } from '../../platform/random.js';
import type { MessagePoolRegistry, MessagePoolState } from '../../ui/banners/message-pool-state.js';
import {
  ERROR_BANNER_ICON,
  newPoolItemKey,
  type PoolItem,
  SUCCESS_BANNER_ICON,
} from '../../ui/banners/pool-items.js';
import { BannerColor } from '../../ui/theme/enums.js';
import { type UserMessageCore, UserMessageDto, userMessageCoreOf } from './user-message-dto.js';

/** Texts of the banners when no message is given. */
export const MESSAGE_BANNER_TEXTS = {
  error: { cs: 'Něco se nepovedlo', en: 'Something went wrong' },
  success: { cs: 'Povedlo se', en: 'Success' },
} as const;

/** What a {@link MessageNotifier} is made from. */
export interface MessageNotifierDeps {
  readonly log: Logger;
  /** The current language code ("cs", "en", "cs_CZ" ...). */
  readonly languageCode: () => string;
  /** The operator's user messages; without them only the banner pools work. */
  readonly userMessages?: UserMessagesDeps;
}

/** The changes the server answers to the ids a device keeps. */
export interface UserMessageChangeList {
  added: UserMessageCore[];
  deletedIds: number[];
  updated: UserMessageCore[];
}

/** What the user messages take from the rest of the application. */
export interface UserMessagesDeps {
  readonly boxes: Boxes;
  readonly clock: Clock;
  readonly random: Random;
  /** The user notifier: every change reloads the messages. */
  readonly user: Listenable & { currentAccountId(): number | undefined };
  /** User/GetUserMessages, sorted by action. */
  getUserMessages(
    accountId: number,
    idsOnDevice: readonly number[],
  ): Promise<ApiResult<UserMessageChangeList>>;
  /** The name of the current route. */
  currentRouteName(): string | undefined;
  logEvent(name: string): void;
}

/** The box and key of the stored messages. */
export const USER_MESSAGES_BOX = 'user_messages';
const USER_MESSAGES_KEY = '0';
/** The pool that shows user messages. */
export const MAP_POOL = 'MapPool';
const EXPIRY_SWEEP_MS = 3_600_000;

/** A user message on "MapPool": it stays until swiped away or closed, and leaving marks it read. */
export class UserMessageBanner implements PoolItem {
  readonly key = newPoolItemKey();

  constructor(
    readonly message: UserMessageDto,
    readonly onDismiss: () => void,
  ) {}
}

/** Whether a language code names Czech, once deprecated codes are mapped to current ones. */
export function isCzech(languageCode: string): boolean {
  const language = languageCode.split(/[-_.]/)[0] ?? '';
  try {
    const [canonical] = Intl.getCanonicalLocales(language);
    return canonical?.toLowerCase() === 'cs';
  } catch {
    return language.toLowerCase() === 'cs';
  }
}

/**
 * The registry of live banner pools by name, through which any code puts an error or a success banner
 * on a screen: `showError('InvoicesPool', error)`. A banner for a name without a live pool is dropped.
 * The operator's user messages join this notifier later; they use the same pools.
 */
export class MessageNotifier extends BaseNotifier implements MessagePoolRegistry {
  private readonly pools = new Map<string, MessagePoolState>();
  protected readonly log: Logger;
  protected readonly languageCode: () => string;

  private readonly messagesDeps: UserMessagesDeps | undefined;
  /** Every account's messages seen on this device, in list order. */
  private list: UserMessageDto[] = [];
  private sweep: TimerHandle | undefined;
  private loading = false;
  private pending = false;
  /** User messages loaded while "MapPool" was not live yet. */
  private unshown: UserMessageDto[] = [];
  private readonly onUserChanged = () => void this.loadMessages();

  constructor(deps: MessageNotifierDeps) {
    super();
    this.log = deps.log;
    this.languageCode = deps.languageCode;
    this.messagesDeps = deps.userMessages;
  }

  /** Starts the hourly expiry sweep and reloads the messages on every change of the user or account. */
  init(): void {
    const deps = this.messagesDeps;
    if (!deps) return;
    this.sweep?.cancel();
    this.sweep = deps.clock.setInterval(() => this.sweepExpired(), EXPIRY_SWEEP_MS);
    deps.user.removeListener(this.onUserChanged);
    deps.user.addListener(this.onUserChanged);
  }

  /** Stops following the user and the sweep. */
  unregisterListeners(): void {
    this.messagesDeps?.user.removeListener(this.onUserChanged);
    // a later init starts a fresh sweep; this one must not keep running beside it
    this.sweep?.cancel();
    this.sweep = undefined;
  }

  /** The whole list, every account's (tests and the sign-out read it). */
  allMessages(): readonly UserMessageDto[] {
    return this.list;
  }

  /** The current account's messages, in list order. */
  visibleMessages(): UserMessageDto[] {
    const accountId = this.messagesDeps?.user.currentAccountId();
    if (accountId === undefined) return [];
    return this.list.filter((m) => m.accountId === accountId);
  }

  /** Runs the load asked for while the map was not shown. */
  reloadIfPending(): void {
    if (this.pending) void this.loadMessages();
  }

  /** The full reload: the stored copy on the first load, then the server's changes since. */
  async loadMessages(): Promise<void> {
    const deps = this.messagesDeps;
    if (!deps || this.loading) return;
    this.loading = true;
    this.pending = false;
    try {
      if (deps.currentRouteName() !== 'Map') {
        this.pending = true;
        return;
      }
      await this.clearMapPool();
      if (this.list.length > 0) this.list = this.list.filter((m) => !m.isSystem);
      else this.list = await this.readStored(deps);
      const accountId = deps.user.currentAccountId();
      if (accountId === undefined) {
        this.notifyListeners();
        return;
      }
      const changes = await this.fetchChanges(deps, accountId);
      if (!changes) return;
      const mine = (m: UserMessageDto) => m.accountId === accountId;
      const deleted = new Set(changes.deletedIds);
      const addedIds = new Set(changes.added.map((m) => m.id));
      this.list = this.list.filter((m) => !(mine(m) && (deleted.has(m.id) || addedIds.has(m.id))));
      for (const updated of changes.updated) {
        const index = this.list.findIndex((m) => mine(m) && m.id === updated.id);
        // an update replaces the old version in its place, so the changed text is not lost; an unchanged
        // one keeps the old copy and whether it was read
        const found = this.list[index];
        if (!found) this.list.push(updated);
        else if (!updated.equals(found)) this.list.splice(index, 1, updated);
      }
      this.list.push(...changes.added);
      await this.showUserMessages(this.list.filter((m) => mine(m) && (m.isSystem || !m.isRead)));
    } catch (error) {
      this.log.error('[MessageNotifier][loadMessages] Error while loading messages.', error);
    } finally {
      this.loading = false;
    }
  }

  /** The incremental update on the return to the foreground: only new and changed messages show. */
  async updateUserMessages(): Promise<void> {
    const deps = this.messagesDeps;
    if (!deps || this.loading) return;
    this.loading = true;
    this.pending = false;
    try {
      if (deps.currentRouteName() !== 'Map') {
        this.pending = true;
        return;
      }
      const accountId = deps.user.currentAccountId();
      if (accountId === undefined) return;
      const changes = await this.fetchChanges(deps, accountId);
      if (!changes) return;
      const mine = (m: UserMessageDto) => m.accountId === accountId;
      for (const system of this.list.filter((m) => m.isSystem)) this.dropWithBanner(system);
      const deleted = new Set(changes.deletedIds);
      for (const gone of this.list.filter((m) => mine(m) && deleted.has(m.id))) this.dropWithBanner(gone);
      const toShow: UserMessageDto[] = [];
      const replace = (incoming: UserMessageDto, addWhenUnknown: boolean) => {
        const found = this.list.find((m) => mine(m) && m.id === incoming.id);
        if (!found) {
          if (addWhenUnknown) toShow.push(incoming);
          return;
        }
        if (!incoming.isSystem && incoming.equals(found)) return;
        this.dropWithBanner(found);
        toShow.push(incoming);
      };
      for (const updated of changes.updated) replace(updated, false);
      for (const added of changes.added) replace(added, true);
      this.list.push(...toShow);
      await this.showUserMessages(toShow);
    } catch (error) {
      this.log.error('[MessageNotifier][updateUserMessages] Error while getting user messages.', error);
    } finally {
      this.loading = false;
    }
  }

  /** Puts each message on "MapPool" (when it is live), then saves and notifies. */
  async showUserMessages(messages: readonly UserMessageDto[]): Promise<void> {
    const pool = this.pools.get(MAP_POOL);
    if (pool) {
      for (const message of messages)
        pool.addBanner(new UserMessageBanner(message, () => this.readMessage(message)));
    } else {
      // the map is shown but its screen (and pool) is still being drawn: they go up once it registers
      this.unshown.push(...messages);
    }
    await this.saveMessages();
    this.notifyListeners();
  }

  /**
   * Writes the non-system messages. An empty list is written too: otherwise the last deleted message
   * would come back from storage at the next start.
   */
  async saveMessages(): Promise<void> {
    const deps = this.messagesDeps;
    if (!deps) return;
    try {
      const texts = this.list.filter((m) => !m.isSystem).map((m) => JSON.stringify(m.toJson()));
      const box = await deps.boxes.open<string[]>(USER_MESSAGES_BOX);
      await box.put(USER_MESSAGES_KEY, texts);
    } catch (error) {
      this.log.error('[MessageNotifier][saveMessages] Error while saving messages', error);
    }
  }

  /** Removes a message from the list and from storage. */
  removeMessage(message: UserMessageDto): void {
    try {
      this.removeFromList(message);
      void this.saveMessages();
      this.notifyListeners();
    } catch (error) {
      this.log.error('[MessageNotifier][removeMessage] Error while removing messages', error);
    }
  }

  /** Marks a message read (it no longer shows as a banner at the next load). */
  readMessage(message: UserMessageDto): void {
    try {
      message.isRead = true;
      void this.saveMessages();
    } catch (error) {
      this.log.error('[MessageNotifier][readMessage] Error while setting message as read.', error);
    }
  }

  /** Forgets every account's messages, in memory and on the device (the session ended). */
  async clearUserMessages(): Promise<void> {
    this.list = [];
    await this.clearMapPool();
    await this.saveMessages();
    this.notifyListeners();
  }

  /** Removes the banner of a user message from "MapPool", when its row is built. */
  removeUserMessageBanner(message: UserMessageDto): void {
    const pool = this.pools.get(MAP_POOL);
    if (!pool) return;
    const items = pool.items();
    const index = items.findIndex((i) => i instanceof UserMessageBanner && i.message.id === message.id);
    const item = items[index];
    if (!item || !pool.isRowBuilt(item)) return;
    void pool.removeListItem(index, item);
  }

  /** Empties "MapPool" when it is live. */
  clearMapPool(): Promise<void> {
    this.unshown = [];
    return this.clearPool(MAP_POOL);
  }

  private dropWithBanner(message: UserMessageDto): void {
    this.removeUserMessageBanner(message);
    this.removeFromList(message);
  }

  private removeFromList(message: UserMessageDto): void {
    const index = this.list.findIndex((m) => m.equals(message));
    if (index >= 0) this.list.splice(index, 1);
  }

  private sweepExpired(): void {
    const now = this.messagesDeps?.clock.now() ?? 0;
    for (const message of this.list.filter((m) => !m.isSystem && m.isExpiredAt(now))) {
      this.removeUserMessageBanner(message);
      this.removeMessage(message);
    }
  }

  private async readStored(deps: UserMessagesDeps): Promise<UserMessageDto[]> {
    const box = await deps.boxes.open<unknown>(USER_MESSAGES_BOX);
    const stored = await box.get(USER_MESSAGES_KEY);
    if (!Array.isArray(stored)) return [];
    const now = deps.clock.now();
    const messages: UserMessageDto[] = [];
    for (const text of stored) {
      try {
        if (typeof text !== 'string') throw new Error('a stored message is not a text');
        const message = UserMessageDto.fromJson(JSON.parse(text), deps);
        if (!message.isExpiredAt(now)) messages.push(message);
      } catch (error) {
        this.log.warning(
          `[MessageNotifier][loadMessages] Error while parsing saved messages. Error: ${error}`,
        );
      }
    }
    return messages;
  }

  private async fetchChanges(
    deps: UserMessagesDeps,
    accountId: number,
  ): Promise<{ added: UserMessageDto[]; deletedIds: number[]; updated: UserMessageDto[] } | undefined> {
    const known = this.list.filter((m) => m.accountId === accountId).map((m) => m.id);
    const { result } = await deps.getUserMessages(accountId, known);
    if (!result) return undefined;
    const dto = (core: UserMessageCore) => new UserMessageDto(userMessageCoreOf(core), accountId, deps);
    return { added: result.added.map(dto), deletedIds: result.deletedIds, updated: result.updated.map(dto) };
  }

  /** Stores a pool under its name; a pool already there is replaced and the name keeps its place. */
  registerPool(pool: MessagePoolState): void {
    this.pools.set(pool.routeName, pool);
    if (pool.routeName !== MAP_POOL || this.unshown.length === 0) return;
    const waiting = this.unshown.filter((m) => this.list.includes(m));
    this.unshown = [];
    for (const message of waiting)
      pool.addBanner(new UserMessageBanner(message, () => this.readMessage(message)));
  }

  /** Removes the entry of `name` only if it is still this very pool. */
  unregisterPool(name: string, pool: MessagePoolState): void {
    if (this.pools.get(name) === pool) this.pools.delete(name);
  }

  /** Whether a page with this banner pool is shown (a banner for any other pool is dropped). */
  hasPool(name: string): boolean {
    return this.pools.has(name);
  }

  /** The live pool of a name. */
  pool(name: string): MessagePoolState | undefined {
    return this.pools.get(name);
  }

  /** The earliest added name whose pool is still live. */
  firstPoolName(): string | undefined {
    return this.pools.keys().next().value;
  }

  /**
   * Shows a red banner on the named pool: the message trimmed (an `AppError` shows its display text),
   * else "Something went wrong" in the current language.
   */
  showError(poolName: string, message?: string | AppError): void {
    this.show(poolName, message, BannerColor.RED, ERROR_BANNER_ICON, MESSAGE_BANNER_TEXTS.error);
  }

  /** Shows a green banner on the named pool: the message trimmed, else "Success" in the current language. */
  showSuccess(poolName: string, message?: string | AppError): void {
    this.show(poolName, message, BannerColor.GREEN, SUCCESS_BANNER_ICON, MESSAGE_BANNER_TEXTS.success);
  }

  /** Removes an item from the named pool (see `MessagePoolState.removeListItem`). */
  removeListItem(poolName: string, index: number, item: PoolItem): Promise<void> {
    return this.pools.get(poolName)?.removeListItem(index, item) ?? Promise.resolve();
  }

  /** Removes a swiped-away item from the named pool (see `MessagePoolState.dismissBanner`). */
  dismissBanner(poolName: string, item: PoolItem, index: number): Promise<void> {
    return this.pools.get(poolName)?.dismissBanner(item, index) ?? Promise.resolve();
  }

  /** Empties the named pool; resolves when the clear is over (at once when the pool is not live). */
  clearPool(poolName: string): Promise<void> {
    return this.pools.get(poolName)?.clearPool() ?? Promise.resolve();
  }

  private show(
    poolName: string,
    message: string | AppError | undefined,
    color: BannerColor,
    icon: number,
    fallback: { cs: string; en: string },
  ): void {
    const pool = this.pools.get(poolName);
    if (!pool) return;
    const language = this.languageCode();
    const given = typeof message === 'string' ? message : message?.message(language);
    const text = given === undefined ? (isCzech(language) ? fallback.cs : fallback.en) : given.trim();
    pool.showBanner(color, text, icon);
  }
}
