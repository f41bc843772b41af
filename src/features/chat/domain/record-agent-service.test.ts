/*
 * Drives the conversation service of one record without a socket: a test plays the server by
 * calling the handlers the service registered, then checks the service's state and the requests it
 * sent. Every test starts from a fresh rig, which builds the service inside a state container and
 * hands back the fake repository with it. The fake fires nothing by itself, so each state change
 * comes from a line in the test or from a timer. The cases cover the connection state, paging
 * through history, and questions with their streamed answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asFileId, asProjectId, asRecordId } from '@/core/shared/ids';
import type { JsonObject } from '@/core/shared/json';
import { Container, provider } from '@/core/state';
import {
  AgentSocketAnswerDataDto,
  AgentSocketHistoryDataDto,
  type AgentSocketAskDto,
  type AgentSocketHistoryPayloadDto,
} from '../data/dto/agent-socket-dtos';
import type { SocketRepository } from '../data/repositories/socket-repository';
import { RecordAgentService } from './record-agent-service';

/** A repository whose events the test fires, and which records what the service sends. */
class FakeRepository implements SocketRepository {
  readonly registered: string[] = [];
  /**
   * Pairs of event name and JSON payload in sending order, so a test can check that a stop goes
   * out before the next question.
   */
  readonly sent: [string, unknown][] = [];
  connects = 0;
  /**
   * Set by the test; connect() leaves it alone, so a reconnect stays at 'connecting' unless the
   * test sets this first or fires an event.
   */
  connected = false;
  /**
   * Filled while the service's constructor runs, which is why the tests may call the handlers with
   * "!" as soon as rig() returns.
   */
  h: {
    connect?: () => void;
    disconnect?: () => void;
    reconnect?: () => void;
    error?: (d: unknown) => void;
    agentConnected?: (d: JsonObject) => void;
    message?: (d: AgentSocketAnswerDataDto) => void;
    history?: (d: AgentSocketHistoryDataDto) => void;
    deleted?: (d: JsonObject) => void;
  } = {};
  connect() {
    this.connects++;
  }
  onConnect(f: () => void) {
    this.registered.push('connect');
    this.h.connect = f;
  }
  onDisconnect(f: () => void) {
    this.registered.push('disconnect');
    this.h.disconnect = f;
  }
  onReconnect(f: () => void) {
    this.registered.push('reconnect');
    this.h.reconnect = f;
  }
  onError(f: (d: unknown) => void) {
    this.registered.push('error');
    this.h.error = f;
  }
  onAgentConnected(f: (d: JsonObject) => void) {
    this.registered.push('agentConnected');
    this.h.agentConnected = f;
  }
  onMessage(f: (d: AgentSocketAnswerDataDto) => void) {
    this.registered.push('message');
    this.h.message = f;
  }
  onHistory(f: (d: AgentSocketHistoryDataDto) => void) {
    this.registered.push('history');
    this.h.history = f;
  }
  onMessageDeleted(f: (d: JsonObject) => void) {
    this.registered.push('deleted');
    this.h.deleted = f;
  }
  sendMessage(ask: AgentSocketAskDto) {
    this.sent.push(['agent:ask', ask.toJson()]);
  }
  getHistory(p: AgentSocketHistoryPayloadDto) {
    this.sent.push(['agent:history', p.toJson()]);
  }
  emit(event: string, data: Readonly<Record<string, string>>) {
    this.sent.push([event, data]);
  }
  dispose() {}
}

/**
 * Builds the service through a provider because it needs a Ref for its state and disposal. The
 * listen call keeps a watcher on it for the length of the test; release() ends that watch.
 */
function rig(signedIn = true) {
  const container = new Container();
  const repo = new FakeRepository();
  let n = 0;
  const p = provider(
    (ref) =>
      new RecordAgentService(
        ref,
        { projectId: asProjectId('p1'), recordId: asRecordId('r1') },
        {
          repository: repo,
          signedIn: async () => signedIn,
          // Counts up in the shape of a UUID: 8, 4, 4, 4 and 12 digits with four hyphens make 36
          // characters. The constructor takes number 1 as the tracking id; a first typed question
          // then takes 2 for its message and 3 for the next tracking id.
          newId: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
          historyTimeoutMs: 15_000,
        },
      ),
  );
  const watch = container.listen(p);
  return { service: watch.read(), repo, release: watch.release };
}

/**
 * Builds a reply from bare ids: even positions are the user's, odd ones the assistant's, one
 * minute apart from 10:10. Minutes must stay below 60, so at most 50 ids fit. The page size of 15
 * differs from the 20 first asked for, which shows whose size the next request uses.
 */
const page = (n: number, ids: string[], hasNext: boolean, nextCursor?: string) =>
  AgentSocketHistoryDataDto.fromJson({
    threadId: 't',
    projectId: 'p1',
    messages: ids.map((id, i) => ({
      id,
      content: id,
      role: i % 2 ? 'ai' : 'human',
      createdAt: `2025-01-05T10:${10 + i}:00Z`,
    })),
    pagination: { total: 30, page: n, pageSize: 15, totalPages: 2, hasNext, nextCursor },
  });

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Runs after a failed test too, so the fake clock of the time-out case can't leave a later test
  // waiting on a real timer.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RecordAgentService connection', () => {
  it('registers its handlers in order, connects, and follows the connection state', () => {
    const { service, repo } = rig();
    expect(repo.registered).toEqual([
      'connect',
      'agentConnected',
      'disconnect',
      'error',
      'reconnect',
      'message',
      'deleted',
      'history',
    ]);
    expect(repo.connects).toBe(1);
    // Still 'disconnected' although connect() has been called: the state moves on the connect
    // event, not on the call.
    const states: string[] = [service.state.recordAgentState];
    repo.h.connect!();
    states.push(service.state.recordAgentState);
    repo.h.disconnect!();
    states.push(service.state.recordAgentState);
    repo.h.error!(new Error('Unauthorized'));
    states.push(service.state.recordAgentState);
    service.reconnect();
    states.push(service.state.recordAgentState);
    repo.h.reconnect!();
    states.push(service.state.recordAgentState);
    expect(states).toEqual(['disconnected', 'connected', 'disconnected', 'error', 'connecting', 'connected']);
    // One call from the constructor and one from reconnect().
    expect(repo.connects).toBe(2);
  });

  it('a reconnect on a channel that is already connected shows connected at once', () => {
    const { service, repo } = rig();
    // No connect event is fired here, so the service has to read this flag after connect() to get
    // past 'connecting'.
    repo.connected = true;
    service.reconnect();
    expect(service.state.recordAgentState).toBe('connected');
  });

  it('a disposed service ignores every event', async () => {
    const { service, repo, release } = rig();
    release();
    // Gives a disposal that is put off past release() a turn to run before the state is captured.
    await new Promise((r) => setTimeout(r, 0));
    const before = service.state;
    repo.h.connect!();
    repo.h.message!(new AgentSocketAnswerDataDto({ message: 'x' }));
    // Compares identity, not content: the state object must be the very same one after both
    // events.
    expect(service.state).toBe(before);
  });
});

describe('RecordAgentService history', () => {
  it('asks for the first page when the agent is ready, then older pages with the cursor and size of the reply', () => {
    const { service, repo } = rig();
    // This event, not the plain connect event, makes the service ask for page 1.
    repo.h.agentConnected!({ threadId: 't' });
    expect(service.state.isLoadingHistory).toBe(true);
    service.loadNextPage(); // nothing known yet
    repo.h.history!(page(1, ['a', 'b'], true, 'a'));
    expect(service.state.isLoadingHistory).toBe(false);
    service.loadNextPage();
    service.loadNextPage(); // ignored while the page loads
    repo.h.history!(page(2, ['y', 'z'], false));
    service.loadNextPage(); // no older page
    // Four calls to loadNextPage yield one request; the other entry comes from agentConnected. The
    // second entry takes its size 15 and cursor 'a' from the first reply.
    expect(repo.sent).toEqual([
      ['agent:history', { page: 1, pageSize: 20, cursor: null }],
      ['agent:history', { page: 2, pageSize: 15, cursor: 'a' }],
    ]);
    // Both pages carry the same times, so sorting by date would interleave them; an older page is
    // put in front whole instead.
    expect(service.state.messages.map((m) => m.key)).toEqual(['y', 'z', 'a', 'b']);
  });

  it('a page that never comes ends the loading flag after the time-out, so paging goes on', async () => {
    // Must come before the request, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { service, repo } = rig();
    repo.h.agentConnected!({});
    // This reply clears the first request's timer, so the time measured below starts with the
    // request for page 2.
    repo.h.history!(page(1, ['a'], true, 'a'));
    service.loadNextPage();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(service.state.isLoadingHistory).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.state.isLoadingHistory).toBe(false);
    service.loadNextPage();
    // The first page, the request that timed out, and its repeat. The paging of the last reply
    // survives the time-out, so the repeat asks for page 2 again.
    expect(repo.sent.filter(([e]) => e === 'agent:history')).toHaveLength(3);
  });
});

describe('RecordAgentService questions', () => {
  it('shows a typed question with UUID ids and sends it; an answer then streams under a new tracking id', async () => {
    const { service, repo } = rig();
    const tracking = service.state.trackingId;
    await service.sendMessage('قطر شیر چقدر است؟');
    const [mine] = service.state.messages;
    expect(mine).toMatchObject({ status: 'done', message: 'قطر شیر چقدر است؟', isUser: true });
    expect(mine.uuid).toMatch(/^[0-9a-f-]{36}$/);
    expect(mine.messageId).toBe(mine.uuid);
    // A fresh id keeps fragments without ids from joining an earlier answer.
    expect(service.state.trackingId).not.toBe(tracking);
    expect(service.state.status).toBe('idle');
    expect(repo.sent).toEqual([
      [
        'agent:ask',
        { message: 'قطر شیر چقدر است؟', stream: true, threadId: '', mediaFileId: null, messageType: 'text' },
      ],
    ]);
    // Opens the answer with no text yet. The first chunk replaces the text because the message is
    // still 'thinking'; the second is appended because it is then 'chunk'.
    repo.h.message!(new AgentSocketAnswerDataDto({ status: 'thinking', messageId: 'ans' }));
    repo.h.message!(new AgentSocketAnswerDataDto({ status: 'chunk', message: 'حدود ', messageId: 'ans' }));
    repo.h.message!(
      new AgentSocketAnswerDataDto({ status: 'chunk', message: '۱۰۰ میلی‌متر', messageId: 'ans' }),
    );
    expect(service.state.status).toBe('typing');
    // Carries no text, so the merge keeps what the chunks have built up and changes the status.
    repo.h.message!(new AgentSocketAnswerDataDto({ status: 'done', messageId: 'ans' }));
    expect(service.state.messages.map((m) => [m.isUser, m.message])).toEqual([
      [true, 'قطر شیر چقدر است؟'],
      [false, 'حدود ۱۰۰ میلی‌متر'],
    ]);
    expect(service.state.status).toBe('done');
  });

  it('asking while an answer is typed stops it first', async () => {
    const { service, repo } = rig();
    // A chunk without ids is enough to set the status to 'typing', which is what makes the next
    // question send a stop.
    repo.h.message!(new AgentSocketAnswerDataDto({ status: 'chunk', message: 'a' }));
    await service.sendMessage('next');
    // The ask's payload is blanked because this case is about the order and the stop's data.
    expect(repo.sent.map(([e, d]) => [e, e === 'agent:stop' ? d : null])).toEqual([
      ['agent:stop', { threadId: '' }],
      ['agent:ask', null],
    ]);
  });

  it('without a signed-in user a question is neither shown nor sent', async () => {
    const { service, repo } = rig(false);
    // The service returns before it adds the message, so the conversation shows no question that
    // was not sent.
    await service.sendMessage('hello');
    expect(service.state.messages).toEqual([]);
    expect(repo.sent).toEqual([]);
  });

  it('a voice question sends its file id and adds nothing; stop marks the answer done', async () => {
    const { service, repo } = rig();
    const tracking = service.state.trackingId;
    await service.sendMedia(asFileId('file-42'));
    // Sent although no answer is being typed: stopAiMessage does not look at the status, and its
    // 'done' replaces the 'idle' set by sendMedia.
    service.stopAiMessage();
    expect(repo.sent).toEqual([
      [
        'agent:ask',
        { message: null, stream: true, threadId: '', mediaFileId: 'file-42', messageType: 'voice' },
      ],
      ['agent:stop', { threadId: '' }],
    ]);
    expect(service.state.messages).toEqual([]);
    expect(service.state.trackingId).not.toBe(tracking);
    expect(service.state.status).toBe('done');
  });
});
