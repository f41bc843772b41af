/*
 * These tests drive the assistant's Socket.IO channel through a real client, from the handshake to
 * history pages, streamed answers and injected faults. Every test starts from a reset demo state
 * with a freshly issued token, then opens sockets for one project and record. Requests go out as
 * `agent:ask`, `agent:history` or `agent:stop`, and replies come back as events that small promise
 * helpers wait for. A helper has to listen before the reply can arrive, so it is set up ahead of
 * the emit or in the same synchronous run. The control API is used for what a client can't do
 * itself, such as dropping connections or reading the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { useDevService } from './test-utils';
import { demoFixture } from './fixtures/demo';
import { chunks } from './assistant';

const service = useDevService();
const P = 'p-tehran-water';
const R = 'rec-valve-draft';
/**
 * Sockets a test has opened; each one must be added here, or it stays connected after its test.
 */
const opened: Socket[] = [];
let token: string;

// Signing in follows the reset because the handshake checks the token against the state current at
// that moment. The short delay and two-word fragments keep streams quick, and the expected chunk
// counts depend on them.
beforeEach(async () => {
  const demo = demoFixture();
  await service().control.reset({
    ...demo,
    assistant: { answers: ['یک دو سه چهار پنج شش هفت «{record}»'], chunkDelayMs: 5, wordsPerChunk: 2 },
  });
  token = (await service().control.signIn()).accessToken;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  for (const s of opened.splice(0)) s.disconnect();
});

/**
 * Reconnection is off, so a connection closed by the server stays closed and adds no further
 * attempts to the log.
 */
function connect(auth: Record<string, string>): Socket {
  const socket = io(`${service().url}agent-record`, { transports: ['websocket'], auth, reconnection: false });
  opened.push(socket);
  return socket;
}

/**
 * Resolves with the first argument of the next such event and never rejects: if the event doesn't
 * come, the test runs into its timeout. Events emitted before the call are missed.
 */
function next<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/**
 * `message` holds a fragment in a `chunk` and the reason in an `error`; the `done` that ends a
 * streamed text has none. `uuid` comes only with a spoken answer.
 */
type Answer = {
  event: string;
  data: { status: string; message?: string; messageId?: string; uuid?: string; isUser: boolean };
};

/**
 * Gathers answer events up to the first `done` or `error`. The listener stays attached afterwards
 * and keeps pushing into the same array, and a voice question sends a second `done`, so that test
 * collects its events itself.
 */
function collectAnswer(socket: Socket): Promise<Answer[]> {
  return new Promise((resolve) => {
    const got: Answer[] = [];
    socket.on('agent:answer', (a: Answer) => {
      got.push(a);
      if (a.data.status === 'done' || a.data.status === 'error') resolve(got);
    });
  });
}

describe('assistant channel', () => {
  it('refuses a connection without a valid token or with an unknown record', async () => {
    // Both attempts name a record that exists, so the refusal can only come from the token.
    const attempts: Record<string, string>[] = [
      { 'project-id': P, 'record-id': R },
      { token: 'at_bad', 'project-id': P, 'record-id': R },
    ];
    for (const auth of attempts) {
      const err = await next<Error>(connect(auth), 'connect_error');
      expect(err.message).toBe('Unauthorized');
    }
    // The token is checked before the record, so a valid one is needed to get as far as this
    // refusal.
    const err = await next<Error>(connect({ token, 'project-id': P, 'record-id': 'nope' }), 'connect_error');
    expect(err.message).toBe('Record not found');
  });

  it('announces itself and pages the history by cursor, newest page first', async () => {
    const socket = connect({ token, 'project-id': P, 'record-id': R });
    const connected = await next<Record<string, string>>(socket, 'agent:connected');
    expect(connected).toMatchObject({ projectId: P, recordId: R });

    socket.emit('agent:history', { page: 1, pageSize: 20, cursor: null });
    const first = await next<{ event: string; data: any }>(socket, 'agent:history'); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(first.event).toBe('agent:history');
    expect(first.data.pagination).toMatchObject({
      total: 26,
      page: 1,
      pageSize: 20,
      totalPages: 2,
      hasNext: true,
    });
    // With 26 messages and a page of 20, the slice runs from index 6 to 26, which is msg-007 to
    // msg-026, oldest first.
    expect(first.data.messages.map((m: { id: string }) => m.id)).toEqual(
      Array.from({ length: 20 }, (_, i) => `msg-${String(i + 7).padStart(3, '0')}`),
    );

    // The cursor is msg-007, the oldest message of the first page, and the next page ends just
    // before it. A cursor that matches a message takes precedence over `page`; here both lead to
    // the same six messages.
    socket.emit('agent:history', { page: 2, pageSize: 20, cursor: first.data.pagination.nextCursor });
    const second = await next<{ data: any }>(socket, 'agent:history'); // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(second.data.pagination).toMatchObject({ page: 2, hasNext: false, nextCursor: null });
    expect(second.data.messages.map((m: { id: string }) => m.id)).toEqual([
      'msg-001',
      'msg-002',
      'msg-003',
      'msg-004',
      'msg-005',
      'msg-006',
    ]);
    const voice = [...first.data.messages, ...second.data.messages].find(
      (m: { contentType: string }) => m.contentType === 'voice',
    );
    // History puts the connection's own origin in front of a voice message's path, so the client
    // gets a full address.
    expect(voice.content).toBe(`${service().url}storage/view/file-chat-voice-1`);
  });

  it('streams a scripted answer as thinking, chunks and done, and stores both sides', async () => {
    const socket = connect({ token, 'project-id': P, 'record-id': R });
    await next(socket, 'agent:connected');
    const answer = collectAnswer(socket);
    socket.emit('agent:ask', {
      message: 'قطر چقدر است؟',
      stream: true,
      threadId: '',
      mediaFileId: null,
      messageType: 'text',
    });
    const got = await answer;

    // The record's name has four words, since the zero-width non-joiner is not whitespace. With
    // the seven before it that makes 11 words, and groups of two give six chunks, the last with
    // one word.
    expect(got.map((a) => a.data.status)).toEqual(['thinking', ...Array(6).fill('chunk'), 'done']);
    expect(
      got.every((a) => a.event === 'agent:answer' && a.data.isUser === false && a.data.uuid === undefined),
    ).toBe(true);
    const ids = new Set(got.map((a) => a.data.messageId));
    expect(ids.size).toBe(1);
    // Only the chunks carry text, so joining them must restore the whole answer, spaces included.
    const text = got.map((a) => (a.data.status === 'chunk' ? a.data.message : '')).join('');
    expect(text).toBe('یک دو سه چهار پنج شش هفت «شیر جدید خیابان نجات‌اللهی»');

    // A page of two holds just the question and its answer. The answer is stored in the same
    // synchronous step that sends `done`, so it is already there when this request arrives.
    socket.emit('agent:history', { page: 1, pageSize: 2, cursor: null });
    const last = await next<{ data: { messages: { role: string; content: string; id: string }[] } }>(
      socket,
      'agent:history',
    );
    expect(last.data.messages.map((m) => [m.role, m.content])).toEqual([
      ['human', 'قطر چقدر است؟'],
      ['ai', text],
    ]);
    expect(last.data.messages[1].id).toBe([...ids][0]);
  });

  it('stops the stream on agent:stop', async () => {
    const s = service();
    const demo = demoFixture();
    // Forty single-word chunks at 20 ms take over 800 ms, which leaves ample time to stop midway.
    await s.control.reset({
      ...demo,
      assistant: { answers: [Array(40).fill('کلمه').join(' ')], chunkDelayMs: 20, wordsPerChunk: 1 },
    });
    token = (await s.control.signIn()).accessToken;
    const socket = connect({ token, 'project-id': P, 'record-id': R });
    await next(socket, 'agent:connected');
    const statuses: string[] = [];
    socket.on('agent:answer', (a: Answer) => statuses.push(a.data.status));
    socket.emit('agent:ask', {
      message: 'سلام',
      stream: true,
      threadId: '',
      mediaFileId: null,
      messageType: 'text',
    });
    // About three chunks go out in 70 ms, so the count, with `thinking`, stays well under 10.
    await new Promise((r) => setTimeout(r, 70));
    socket.emit('agent:stop', { threadId: '' });
    // This wait lets events already on their way arrive before counting. A stream still running
    // would add about five more in the following 100 ms, so an unchanged count shows that the
    // timer was cleared.
    await new Promise((r) => setTimeout(r, 120));
    const count = statuses.length;
    await new Promise((r) => setTimeout(r, 100));
    expect(statuses.length).toBe(count);
    expect(statuses).not.toContain('done');
    expect(count).toBeLessThan(10);

    const log = await s.control.log();
    expect(log.filter((e) => e.method === 'SOCKET').map((e) => e.event)).toEqual([
      'connect',
      'agent:ask',
      'agent:stop',
    ]);
    expect(log.find((e) => e.event === 'connect')!.body).toMatchObject({
      token: '<redacted>',
      'record-id': R,
    });
  });

  it('answers a voice question that names an uploaded file in text and aloud, and refuses an empty one', async () => {
    const socket = connect({ token, 'project-id': P, 'record-id': R });
    await next(socket, 'agent:connected');
    const got: Answer[] = [];
    // The text's own `done` has no `audioUrl`, so waiting for that field means waiting for the
    // spoken message that follows it.
    const spoken = new Promise<Answer>((resolve) =>
      socket.on('agent:answer', (a: Answer & { data: { audioUrl?: string } }) => {
        got.push(a);
        if (a.data.audioUrl) resolve(a);
      }),
    );
    socket.emit('agent:ask', {
      message: null,
      stream: true,
      threadId: '',
      mediaFileId: 'file-chat-voice-1',
      messageType: 'voice',
    });
    const voice = (await spoken) as Answer & { data: { audioUrl: string; createdAt: string } };
    // The first `done` ends the streamed text and the second is the spoken answer.
    expect(got.map((a) => a.data.status)).toEqual(['thinking', ...Array(6).fill('chunk'), 'done', 'done']);
    const text = got.map((a) => (a.data.status === 'chunk' ? a.data.message : '')).join('');
    // The spoken answer is a message of its own: both ids, the answer's text and the sound's address.
    expect(voice.data).toMatchObject({ status: 'done', message: text, isUser: false });
    expect(voice.data.uuid).toBe(voice.data.messageId);
    expect(voice.data.messageId).not.toBe(got[0].data.messageId);
    const sound = await fetch(voice.data.audioUrl);
    expect(sound.headers.get('content-type')).toBe('audio/wav');
    // A plain WAV header takes 44 bytes, so a longer body holds samples too.
    expect((await sound.arrayBuffer()).byteLength).toBeGreaterThan(44);

    socket.emit('agent:history', { page: 1, pageSize: 3, cursor: null });
    const last = await next<{ data: { messages: { role: string; contentType: string; content: string }[] } }>(
      socket,
      'agent:history',
    );
    // The streamed answer is stored without a content type, and history reports that as `text`.
    expect(last.data.messages.map((m) => [m.role, m.contentType])).toEqual([
      ['human', 'voice'],
      ['ai', 'text'],
      ['ai', 'audio'],
    ]);
    expect(last.data.messages[2].content).toBe(voice.data.audioUrl);

    socket.removeAllListeners('agent:answer');
    let answer = collectAnswer(socket);
    answer = collectAnswer(socket);
    // Blanks are trimmed to an empty question, which is refused before anything is stored or
    // `thinking` is sent.
    socket.emit('agent:ask', {
      message: '  ',
      stream: true,
      threadId: '',
      mediaFileId: null,
      messageType: 'text',
    });
    expect((await answer).map((a) => a.data.status)).toEqual(['error']);
  });
});

describe('assistant faults', () => {
  it('a drop loses the connection without goodbye, so the client reconnects; refused attempts are logged', async () => {
    const s = service();
    // This socket is made without `connect` because it needs automatic reconnection, with a short
    // delay to keep the test fast.
    const socket = io(`${s.url}agent-record`, {
      transports: ['websocket'],
      auth: { token, 'project-id': P, 'record-id': R },
      reconnectionDelay: 50,
      reconnectionDelayMax: 50,
    });
    opened.push(socket);
    await next(socket, 'connect');
    // The listener is attached before the drop, as the disconnect may arrive before the control
    // call returns.
    const reason = next<string>(socket, 'disconnect');
    expect(await s.control.dropAssistant(1)).toBe(1);
    // This reason makes the client reconnect by itself; a disconnect packet from the server would
    // give another reason and no retry.
    expect(await reason).toBe('transport close');
    // The refused attempt ends the client's own reconnection: it tries again only when told to.
    const refused = await next<Error>(socket, 'connect_error');
    expect(refused.message).toBe('Refused');
    socket.connect();
    await next(socket, 'connect');
    // One entry per attempt: accepted, refused on the automatic retry, accepted after the manual
    // `connect`.
    const connects = (await s.control.log()).filter((e) => e.event === 'connect').map((e) => e.status);
    expect(connects).toEqual([101, 503, 101]);
  });

  it('connection attempts are logged with how they ended', async () => {
    const s = service();
    await next(connect({ 'project-id': P, 'record-id': R }), 'connect_error');
    await next(connect({ token, 'project-id': P, 'record-id': 'nope' }), 'connect_error');
    const log = (await s.control.log()).filter((e) => e.event === 'connect');
    // The entry is written before the checks run and gets its status from the check that fails.
    expect(log.map((e) => e.status)).toEqual([401, 404]);
  });

  it('pace slows the answers down until the next reset, and refuses a bad value', async () => {
    const s = service();
    await s.control.assistantPace({ chunkDelayMs: 400, wordsPerChunk: 1 });
    expect(s.state.assistant).toMatchObject({ chunkDelayMs: 400, wordsPerChunk: 1 });
    await expect(s.control.assistantPace({ chunkDelayMs: -1 })).rejects.toThrow(/400/);
    // A reset without a fixture also restores the default pace, so the 400 ms set above doesn't
    // carry over.
    await s.control.reset();
    expect(s.state.assistant.chunkDelayMs).toBe(60);
  });

  it('deleting a stored message tells the connections of its record', async () => {
    const s = service();
    const socket = connect({ token, 'project-id': P, 'record-id': R });
    await next(socket, 'agent:connected');
    const deleted = next<Record<string, string>>(socket, 'message_deleted');
    // The event goes to sockets whose record matches the message's, so the connection above has to
    // be for that same record.
    await s.control.deleteAssistantMessage('msg-026');
    expect(await deleted).toEqual({ messageId: 'msg-026', threadId: `thread-${R}` });
    expect(s.state.messages.some((m) => m.id === 'msg-026')).toBe(false);
    // The message is gone by now, and deleting an id that isn't stored is answered with 404.
    await expect(s.control.deleteAssistantMessage('msg-026')).rejects.toThrow(/404/);
  });
});

describe('chunks', () => {
  it('cuts text into word groups that join back to the text', () => {
    const text = ' الف ب  پ ت ث ';
    // Matching starts at the first non-blank character, so leading blanks are lost while the
    // double space inside survives. Five words in twos give three groups.
    expect(chunks(text, 2).join('')).toBe(text.trimStart());
    expect(chunks('', 3)).toEqual([]);
  });
});
