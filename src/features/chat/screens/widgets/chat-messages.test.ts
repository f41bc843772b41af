/*
 * Checks how the conversation's state turns into the list the chat shows, in three layers. Single
 * messages are converted on their own, then pairs of states (before and after) are passed through
 * `syncMessages`, whose result is fed back in where a case needs several steps. The last group
 * runs `followConversation` against a hand-made source and clock, so its timing is exact and needs
 * no real waiting. Lists are compared as short strings of author and content.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/shared/json';
import {
  AgentSocketAnswerDataDto,
  AgentSocketHistoryPaginationDto,
} from '@/features/chat/data/dto/agent-socket-dtos';
import { initialRecordAgentState, type RecordAgentState } from '@/features/chat/domain/record-agent-state';
import {
  ChatMessageController,
  followConversation,
  syncMessages,
  toControllerMessage,
  type ChatMessage,
  SHOW_TEXT_EVERY_MS,
  type ShowTimers,
} from './chat-messages';

type Fields = ConstructorParameters<typeof AgentSocketAnswerDataDto>[0];
const msg = (f: Fields) => new AgentSocketAnswerDataDto(f);
const state = (messages: Fields[], extra: Partial<RecordAgentState> = {}): RecordAgentState => ({
  ...initialRecordAgentState('T'),
  messages: messages.map(msg),
  ...extra,
});
/**
 * Each call makes a new object. `syncMessages` compares pagination by identity, so a state built
 * with this counts as a page that has arrived.
 */
const paging = (page: number) =>
  new AgentSocketHistoryPaginationDto({ total: 40, page, pageSize: 20, totalPages: 2, hasNext: page < 2 });
/**
 * Leaves out ids and times, so generated ids and the current time cannot upset a comparison.
 */
const view = (list: readonly ChatMessage[]) =>
  list.map(
    (c) => `${c.authorId}:${c.kind === 'text' ? c.text : c.kind === 'audio' ? `♪${c.source}` : 'img'}`,
  );

describe('toControllerMessage', () => {
  it('shows a sound before a text, and neither when there is nothing', () => {
    expect(toControllerMessage(msg({ message: 'hi', audioUrl: 'https://s/a', isUser: true }))).toMatchObject({
      kind: 'audio',
      authorId: 'user1',
      source: 'https://s/a',
      local: false,
    });
    expect(toControllerMessage(msg({ message: 'hi', messageId: 'm' }))).toMatchObject({
      kind: 'text',
      id: 'm',
      authorId: 'assistant',
    });
    // Empty strings count as absent, so neither the sound nor the text branch is taken.
    expect(toControllerMessage(msg({ message: '', audioUrl: '' }))).toBeNull();
  });

  it('keeps the service time and gives a message without ids a UUID', () => {
    const c = toControllerMessage(msg({ message: 'x', createdAt: DateTime.parse('2025-01-05T10:00:00Z') }))!;
    expect(c.createdAt).toBe(Date.parse('2025-01-05T10:00:00Z'));
    // The pattern fixes the version digit at 4 and the variant digit at 8, 9, a or b, as in a
    // random UUID.
    expect(c.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('syncMessages', () => {
  it('a first page replaces the view; an older page puts its unseen messages on top', () => {
    const local: ChatMessage = {
      id: 'pic',
      authorId: 'user1',
      createdAt: 0,
      kind: 'image',
      source: 'blob:1',
    };
    // The history branch needs both a move from loading to loaded and a different pagination
    // object, so the state before must be a loading one.
    const loading = state([], { isLoadingHistory: true });
    const first = state(
      [
        { message: 'a', messageId: 'a' },
        { message: 'b', messageId: 'b', isUser: true },
      ],
      {
        pagination: paging(1),
      },
    );
    const shown = syncMessages([local], loading, first);
    // The local picture is gone because page 1 replaces the whole list instead of merging with it.
    expect(view(shown)).toEqual(['assistant:a', 'user1:b']);

    const older = state(
      [
        { message: 'y', messageId: 'y' },
        { message: 'a', messageId: 'a' },
        { message: 'b', messageId: 'b', isUser: true },
      ],
      { pagination: paging(2) },
    );
    // Only `y` is unknown to the index; `a` and `b` are found at 0 and 1, so they are not repeated
    // when the page goes on top.
    expect(view(syncMessages(shown, { ...first, isLoadingHistory: true }, older))).toEqual([
      'assistant:y',
      'assistant:a',
      'user1:b',
    ]);
  });

  it('a history request that timed out changes nothing', () => {
    const before = state([{ message: 'a', messageId: 'a' }], {
      isLoadingHistory: true,
      pagination: paging(1),
    });
    // The spread keeps the same pagination object, which is how a request that ended without a
    // page is told from one that brought one.
    const shown = syncMessages([], undefined, { ...before, isLoadingHistory: false });
    expect(view(syncMessages(shown, before, { ...before, isLoadingHistory: false }))).toEqual([
      'assistant:a',
    ]);
  });

  it('a thinking-first answer appears with its first text and then follows the stream in one bubble', () => {
    let prev = state([{ message: 'q', messageId: 'q', isUser: true }]);
    let shown = syncMessages([], undefined, prev);
    // The thinking step has no text, so it converts to null and stays unseen; the first chunk is
    // therefore added as a new bubble. The done step repeats the text and changes nothing.
    const steps: Fields[][] = [
      [{ status: 'thinking', uuid: 'T', messageId: 'ans' }],
      [{ status: 'chunk', message: 'حدود ', uuid: 'T', messageId: 'ans' }],
      [{ status: 'chunk', message: 'حدود ۱۰۰', uuid: 'T', messageId: 'ans' }],
      [{ status: 'done', message: 'حدود ۱۰۰', uuid: 'T', messageId: 'ans' }],
    ];
    const seen: string[][] = [];
    for (const step of steps) {
      const next = state([{ message: 'q', messageId: 'q', isUser: true }, ...step]);
      shown = syncMessages(shown, prev, next);
      seen.push(view(shown));
      prev = next;
    }
    expect(seen).toEqual([
      ['user1:q'],
      ['user1:q', 'assistant:حدود '],
      ['user1:q', 'assistant:حدود ۱۰۰'],
      ['user1:q', 'assistant:حدود ۱۰۰'],
    ]);
  });

  it('an answer whose key changes while it streams stays one bubble', () => {
    const a = state([{ status: 'chunk', message: 'A', uuid: 'T', messageId: 'T' }]);
    const shown = syncMessages([], undefined, a);
    // The new `m1` matches nothing shown, but the uuid `T` is among the bubble's source ids, so
    // the bubble is found and its text replaced.
    const b = state([{ status: 'chunk', message: 'AB', uuid: 'T', messageId: 'm1' }]);
    expect(view(syncMessages(shown, a, b))).toEqual(['assistant:AB']);
  });

  it('locally shown pictures and voice notes stay while answers arrive', () => {
    // It has no source ids and no service message shares its id, so it is neither matched nor
    // rewritten; the answer is added after it.
    const local: ChatMessage = {
      id: 'v',
      authorId: 'user1',
      createdAt: 0,
      kind: 'audio',
      source: 'tmp/voice_1.webm',
      durationSeconds: 3,
      local: true,
    };
    const next = state([{ message: 'answer', messageId: 'm' }]);
    expect(view(syncMessages([local], state([]), next))).toEqual([
      'user1:♪tmp/voice_1.webm',
      'assistant:answer',
    ]);
  });
});

describe('followConversation', () => {
  /** A conversation whose state the test sets, on a clock the test moves. */
  function setup(initial: RecordAgentState) {
    let current = initial;
    const listeners = new Set<() => void>();
    const source = {
      get state() {
        return current;
      },
      subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)),
    };
    let clock = 0;
    const pending = new Map<number, { at: number; work: () => void }>();
    let handles = 0;
    const timers: ShowTimers = {
      now: () => clock,
      // The entry is stored under the new handle, then the comma expression returns that handle.
      // Handles start at 1.
      set: (work, ms) => (pending.set(++handles, { at: clock + ms, work }), handles),
      clear: (h) => pending.delete(h),
    };
    const controller = new ChatMessageController();
    let shows = 0;
    // Counts lists actually replaced, since the controller stays silent when given the same array.
    // Subscribing before the follow starts means the first show counts too, so tests compare
    // differences.
    controller.subscribe(() => shows++);
    const stop = followConversation(source, controller, timers);
    return {
      set(next: RecordAgentState) {
        current = next;
        for (const l of [...listeners]) l();
      },
      /** Lets `ms` pass, running the timers due. */
      pass(ms: number) {
        // The clock jumps the whole way first, so work that runs sees the final time. Looping over
        // a copy leaves timers set by that work for a later call.
        clock += ms;
        for (const [h, t] of [...pending]) {
          if (t.at > clock) continue;
          pending.delete(h);
          t.work();
        }
      },
      shown: () => view(controller.messages),
      shows: () => shows,
      pendingTimers: () => pending.size,
      stop,
    };
  }
  const q: Fields = { message: 'q', messageId: 'q', isUser: true };
  const chunk = (text: string): Fields => ({ status: 'chunk', message: text, uuid: 'a', messageId: 'a' });

  it('shows streamed text at once after a quiet frame, else once at its end with the exact latest text', () => {
    const c = setup(state([q, chunk('A')]));
    expect(c.shown()).toEqual(['user1:q', 'assistant:A']);
    const before = c.shows();
    // The first show was at 0, so at 16 the remaining wait is 0 and the next text is shown without
    // a timer.
    c.pass(SHOW_TEXT_EVERY_MS);
    c.set(state([q, chunk('AB')]));
    expect(c.shown()).toEqual(['user1:q', 'assistant:AB']);
    // Shown last at 16, so this sets a timer for 32. The following change finds it pending and
    // sets no second one.
    c.set(state([q, chunk('ABC')]));
    c.set(state([q, chunk('ABCD')]));
    expect(c.pendingTimers()).toBe(1);
    c.pass(SHOW_TEXT_EVERY_MS - 1);
    expect(c.shown()).toEqual(['user1:q', 'assistant:AB']);
    // At 32 the timer reads the state afresh, so `ABCD` appears and `ABC` never does: two shows in
    // all.
    c.pass(1);
    expect(c.shown()).toEqual(['user1:q', 'assistant:ABCD']);
    expect(c.shows() - before).toBe(2);
  });

  it('shows a new message or a history page at once, with any text still waiting', () => {
    const c = setup(state([q, chunk('A')]));
    c.set(state([q, chunk('AB')]));
    expect(c.pendingTimers()).toBe(1);
    // A different message count skips the wait: the step clears the pending timer and shows `AB`
    // along with the new question.
    c.set(state([q, chunk('AB'), { message: 'q2', messageId: 'q2', isUser: true }]));
    expect(c.shown()).toEqual(['user1:q', 'assistant:AB', 'user1:q2']);
    expect(c.pendingTimers()).toBe(0);

    // A page asked for and come within a frame's time still replaces the list.
    const q2: Fields = { message: 'q2', messageId: 'q2', isUser: true };
    // The loading state has to be taken in at once. If it waited, the follower would miss the move
    // to loaded and add `old` at the end instead of replacing the list.
    c.set(state([q, chunk('AB'), q2], { isLoadingHistory: true }));
    const old: Fields = { message: 'old', messageId: 'old', isUser: false };
    c.set(state([old, q, chunk('AB'), q2], { pagination: paging(1) }));
    expect(c.shown()).toEqual(['assistant:old', 'user1:q', 'assistant:AB', 'user1:q2']);
  });

  it('shows nothing more once stopped', () => {
    const c = setup(state([q, chunk('A')]));
    c.set(state([q, chunk('AB')]));
    // Stopping both clears the waiting timer and unsubscribes, so neither the passing time nor the
    // later message reaches the controller.
    c.stop();
    c.pass(SHOW_TEXT_EVERY_MS);
    c.set(state([q, chunk('AB'), { message: 'q2', messageId: 'q2', isUser: true }]));
    expect(c.shown()).toEqual(['user1:q', 'assistant:A']);
  });
});
