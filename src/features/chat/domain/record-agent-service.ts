// The assistant conversation about one record of one project: connects the channel for the pair, merges the
// streamed answers and history pages into one message list, and sends questions, voice questions, stop and
// history requests.
import { randomUuid } from '@/core/shared/helpers/uuid';
import { settings } from '@/core/config/settings';
import type { FileId, ProjectId, RecordId } from '@/core/shared/ids';
import { logger } from '@/core/shared/helpers/logger';
import { DateTime } from '@/core/shared/json';
import { family, Notifier, type Ref } from '@/core/state';
import { secureStore } from '@/platform/secure-store';
import { ACCESS_TOKEN_KEY } from '@/features/auth';
import { readSignedInUser } from '@/features/user';
import {
  AgentSocketAnswerDataDto,
  AgentSocketAskDto,
  AgentSocketEvent,
  AgentSocketHistoryPayloadDto,
  type AgentSocketHistoryDataDto,
} from '../data/dto/agent-socket-dtos';
import {
  SocketRepositoryImpl,
  type SocketFactory,
  type SocketRepository,
} from '../data/repositories/socket-repository';
import { mergeAnswer, mergeHistory } from './conversation-merge';
import { AgentStatusType, initialRecordAgentState, type RecordAgentState } from './record-agent-state';

export interface RecordPair {
  readonly projectId: ProjectId;
  readonly recordId: RecordId;
}

export interface RecordAgentServiceDeps {
  readonly repository: SocketRepository;
  /** Whether someone is signed in. */
  readonly signedIn: () => Promise<boolean>;
  readonly newId?: () => string;
  readonly now?: () => DateTime;
  /** How long a history request may stay unanswered before the loading flag ends. */
  readonly historyTimeoutMs?: number;
}

export const FIRST_HISTORY_PAGE_SIZE = 20;
const HISTORY_TIMEOUT_MS = 15_000;

export class RecordAgentService extends Notifier<RecordAgentState> {
  readonly #repo: SocketRepository;
  readonly #deps: RecordAgentServiceDeps;
  readonly #newId: () => string;
  readonly #now: () => DateTime;
  #historyTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    ref: Ref,
    readonly pair: RecordPair,
    deps: RecordAgentServiceDeps,
  ) {
    const newId = deps.newId ?? randomUuid;
    super(ref, initialRecordAgentState(newId()));
    this.#repo = deps.repository;
    this.#deps = deps;
    this.#newId = newId;
    this.#now = deps.now ?? (() => DateTime.now());
    ref.onDispose(() => {
      this.clearHistoryTimer();
      logger.info(
        `Disposing RecordAgentService for projectId: ${pair.projectId}, recordId: ${pair.recordId}`,
      );
    });

    const repo = this.#repo;
    repo.onConnect(() => this.whileAlive(() => this.update({ recordAgentState: 'connected' })));
    repo.onAgentConnected((data) =>
      this.whileAlive(() => {
        this.clearHistoryTimer();
        this.update({ isLoadingHistory: false });
        this.loadHistory(1, FIRST_HISTORY_PAGE_SIZE);
        logger.info(`Agent connected: ${JSON.stringify(data)}`);
      }),
    );
    repo.onDisconnect(() =>
      this.whileAlive(() => {
        logger.warning('Socket disconnected');
        this.update({ recordAgentState: 'disconnected' });
      }),
    );
    repo.onError((data) =>
      this.whileAlive(() => {
        logger.error(`Socket error: ${String(data)}`);
        this.update({ recordAgentState: 'error' });
      }),
    );
    repo.onReconnect(() => this.whileAlive(() => this.update({ recordAgentState: 'connected' })));
    repo.onMessage((fragment) => this.whileAlive(() => this.onAnswer(fragment)));
    repo.onMessageDeleted((data) =>
      this.whileAlive(() => logger.info(`Message deleted: ${JSON.stringify(data)}`)),
    );
    repo.onHistory((page) => this.whileAlive(() => this.onHistory(page)));
    repo.connect();
  }

  private whileAlive(fn: () => void): void {
    if (this.alive) fn();
  }

  private clearHistoryTimer(): void {
    if (this.#historyTimer !== null) clearTimeout(this.#historyTimer);
    this.#historyTimer = null;
  }

  loadHistory(page: number, pageSize: number, cursor?: string): void {
    if (this.state.isLoadingHistory || !this.alive) return;
    this.update({ isLoadingHistory: true });
    // A page that never comes must not block later requests nor leave a spinner on screen.
    this.#historyTimer = setTimeout(() => {
      this.#historyTimer = null;
      if (!this.alive || !this.state.isLoadingHistory) return;
      logger.warning('History page did not come in time');
      this.update({ isLoadingHistory: false });
    }, this.#deps.historyTimeoutMs ?? HISTORY_TIMEOUT_MS);
    this.#repo.getHistory(new AgentSocketHistoryPayloadDto({ page, pageSize, cursor }));
  }

  /** Asks for the next older page, with the page size of the last reply. */
  loadNextPage(): void {
    const p = this.state.pagination;
    if (!p || !p.hasNext || this.state.isLoadingHistory) return;
    this.loadHistory(p.page + 1, p.pageSize, p.nextCursor);
  }

  private onHistory(page: AgentSocketHistoryDataDto): void {
    logger.info(`socket history received ${page.messages.length} messages`);
    this.clearHistoryTimer();
    this.update({
      messages: mergeHistory(this.state.messages, page),
      isLoadingHistory: false,
      pagination: page.pagination,
    });
  }

  private onAnswer(fragment: AgentSocketAnswerDataDto): void {
    logger.debug(`Socket message received: [ID: ${fragment.key}] Status: ${fragment.status}`);
    const merged = mergeAnswer(this.state.messages, fragment, this.state.trackingId, this.#now);
    this.update({ messages: merged.messages, status: merged.status });
  }

  /** Sends a typed question (the page hands it trimmed and non-empty). */
  async sendMessage(text: string): Promise<void> {
    if (this.state.status === AgentStatusType.typing || this.state.status === AgentStatusType.thinking) {
      this.stopAiMessage();
    }
    const signedIn = await this.#deps.signedIn().catch(() => false);
    if (!this.alive) return;
    if (!signedIn) {
      logger.error('No signed-in user: the question is not sent');
      return;
    }
    const id = this.#newId();
    const mine = new AgentSocketAnswerDataDto({
      status: 'done',
      message: text,
      uuid: id,
      messageId: id,
      createdAt: this.#now(),
      isUser: true,
    });
    this.update({
      messages: Object.freeze([...this.state.messages, mine]),
      trackingId: this.#newId(),
      status: AgentStatusType.idle,
    });
    this.#repo.sendMessage(AgentSocketAskDto.text(text));
  }

  /** Sends an uploaded voice recording as a question; the page has already shown it. */
  async sendMedia(fileId: FileId): Promise<void> {
    if (!this.alive) return;
    this.update({ trackingId: this.#newId(), status: AgentStatusType.idle });
    this.#repo.sendMessage(AgentSocketAskDto.voice(fileId));
  }

  stopAiMessage(): void {
    if (!this.alive) return;
    this.#repo.emit(AgentSocketEvent.stop, { threadId: this.state.threadId });
    this.update({ status: AgentStatusType.done });
  }

  /** From the title bar's connection button. */
  reconnect(): void {
    if (!this.alive) return;
    this.update({ recordAgentState: 'connecting' });
    this.#repo.connect();
    if (this.#repo.connected) this.update({ recordAgentState: 'connected' });
  }
}

export interface RecordAgentProviderDeps {
  readonly baseUrl: () => string;
  readonly readToken: () => Promise<string | null>;
  readonly signedIn: (container: Ref['container']) => Promise<boolean>;
  readonly createSocket?: SocketFactory;
}

/** The channel and the conversation of each (project, record) pair. The channel's socket is closed when no
 * conversation of its pair watches it, and a conversation is dropped when no screen watches it. */
export function createRecordAgentProviders(deps: RecordAgentProviderDeps) {
  const recordAgentSocketRepositoryProvider = family(
    (ref, pair: RecordPair) => {
      const repo = new SocketRepositoryImpl({
        ...pair,
        baseUrl: deps.baseUrl,
        readToken: deps.readToken,
        createSocket: deps.createSocket,
      });
      ref.onDispose(() => repo.dispose());
      return repo;
    },
    { name: 'recordAgentSocketRepositoryProvider' },
  );
  const recordAgentServiceProvider = family(
    (ref, pair: RecordPair) =>
      new RecordAgentService(ref, pair, {
        repository: ref.watch(recordAgentSocketRepositoryProvider(pair)),
        signedIn: () => deps.signedIn(ref.container),
      }),
    { name: 'recordAgentServiceProvider' },
  );
  return { recordAgentSocketRepositoryProvider, recordAgentServiceProvider };
}

const readAccessToken = () => secureStore().read(ACCESS_TOKEN_KEY);

/** The stored profile's user, or else the session's token: right after signing in the profile is not stored
 * yet, and a question asked then must not be dropped. */
async function isSignedIn(container: Ref['container']): Promise<boolean> {
  if ((await readSignedInUser(container).catch(() => undefined)) !== undefined) return true;
  return (await readAccessToken().catch(() => null)) !== null;
}

export const { recordAgentSocketRepositoryProvider, recordAgentServiceProvider } = createRecordAgentProviders(
  {
    baseUrl: () => settings().baseUrl,
    readToken: readAccessToken,
    signedIn: isSignedIn,
  },
);
