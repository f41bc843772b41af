// The assistant channel: Socket.IO namespace "/agent-record", answering with scripted, streamed fragments. A
// voice question is also answered aloud: a second message with the address of a spoken answer. Tests can drop
// the connections, refuse the next attempts, slow the answers down and delete stored messages.
import type { DefaultEventsMap, Namespace, Server, Socket } from 'socket.io';
import type { FixtureMessage, JsonObject, JsonValue } from './fixtures/types';
import type { LogEntry } from './control-types';
import { tone } from './fixtures/media';
import { tokenId, type DevState, type StoredFile } from './state';
import { redactJson } from './log';
import { originOf } from './http';

export const ASSISTANT_NAMESPACE = '/agent-record';

interface SocketData {
  userId: number;
  projectId: string;
  recordId: string;
  origin: string;
  /** The answer being streamed, if any. */
  stream?: { timer: NodeJS.Timeout; answerId: string; text: string; createdAt: string };
}

type AgentSocket = Socket<DefaultEventsMap, DefaultEventsMap, DefaultEventsMap, SocketData>;

export interface AssistantHooks {
  state(): DevState;
  log(entry: Omit<LogEntry, 'seq'>): LogEntry;
}

/** What the control API does to the channel. */
export interface AssistantControl {
  /** Drops every open connection the way a lost network does (no goodbye, so clients reconnect by themselves)
   * and refuses the next `refuse` connection attempts; returns how many were dropped. */
  drop(refuse?: number): number;
  /** Removes a stored message and tells the record's open connections; false when there is none. */
  deleteMessage(id: string): boolean;
  /** Closes every connection and forgets the refusals (the data's reset). */
  reset(): void;
}

function threadId(recordId: string): string {
  return `thread-${recordId}`;
}

function isObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function intIn(v: unknown, fallback: number, max: number): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= max ? v : fallback;
}

function isVoice(m: FixtureMessage): boolean {
  return m.contentType === 'voice' || m.contentType === 'audio';
}

/** Voice messages are stored with the path of their file and sent with this server's address. */
function messageJson(m: FixtureMessage, origin: string): JsonObject {
  const content = isVoice(m) && m.content.startsWith('/') ? `${origin}${m.content}` : m.content;
  return { id: m.id, content, role: m.role, createdAt: m.createdAt, contentType: m.contentType ?? 'text' };
}

/** One page of the record's conversation, newest page first, each page oldest message first. */
export function historyPage(
  state: DevState,
  projectId: string,
  recordId: string,
  payload: unknown,
  origin: string,
): JsonObject {
  const p = isObject(payload) ? payload : {};
  const pageSize = intIn(p.pageSize, 20, 100);
  const all = state.messages
    .filter((m) => m.recordId === recordId)
    .sort((a, b) => Date.parse(a.createdAt) - Date.parse(b.createdAt));
  const total = all.length;
  let end: number; // exclusive index of the newest message of the page
  const cursorAt = typeof p.cursor === 'string' ? all.findIndex((m) => m.id === p.cursor) : -1;
  if (cursorAt >= 0) {
    end = cursorAt;
  } else {
    end = Math.max(0, total - (intIn(p.page, 1, 1_000_000) - 1) * pageSize);
  }
  const start = Math.max(0, end - pageSize);
  const messages = all.slice(start, end);
  const hasNext = start > 0;
  return {
    threadId: threadId(recordId),
    projectId,
    messages: messages.map((m) => messageJson(m, origin)),
    pagination: {
      total,
      page: Math.floor((total - end) / pageSize) + 1,
      pageSize,
      totalPages: Math.max(1, Math.ceil(total / pageSize)),
      hasNext,
      nextCursor: hasNext && messages.length > 0 ? messages[0].id : null,
    },
  };
}

/** The spoken answer to a voice question: a short tone kept as a stored file of the assistant's bucket. */
function spokenAnswer(state: DevState): StoredFile {
  const file: StoredFile = {
    id: state.newId('file'),
    originalName: 'answer.wav',
    mimetype: 'audio/wav',
    bucket: 'kwelmo-assistant-audio',
    bytes: Buffer.from(tone(1.5, 520), 'base64'),
    createdAt: new Date().toISOString(),
    isUploaded: true,
  };
  state.files.set(file.id, file);
  return file;
}

function viewPath(fileId: string): string {
  return `/storage/view/${encodeURIComponent(fileId)}`;
}

function answerText(state: DevState, recordName: string, question: string): string {
  const answers = state.assistant.answers.length ? state.assistant.answers : ['…'];
  const text = answers[state.answersGiven++ % answers.length];
  return text.replaceAll('{record}', recordName).replaceAll('{question}', question);
}

/** The text cut into fragments of a few words, spaces kept, so that joined they give the text back. */
export function chunks(text: string, wordsPerChunk: number): string[] {
  const words = text.match(/\S+\s*/g) ?? [];
  const out: string[] = [];
  for (let i = 0; i < words.length; i += wordsPerChunk) out.push(words.slice(i, i + wordsPerChunk).join(''));
  return out;
}

export function attachAssistant(io: Server, hooks: AssistantHooks): AssistantControl {
  const nsp: Namespace = io.of(ASSISTANT_NAMESPACE);
  let refusals = 0;

  const logEvent = (event: string, body: JsonValue, extra: Partial<LogEntry> = {}) =>
    hooks.log({
      time: new Date().toISOString(),
      method: 'SOCKET',
      path: ASSISTANT_NAMESPACE,
      query: {},
      headers: {},
      body: redactJson(body),
      status: null,
      event,
      ...extra,
    });

  nsp.use((socket: AgentSocket, next) => {
    const state = hooks.state();
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const token = typeof auth.token === 'string' ? auth.token : undefined;
    const projectId = typeof auth['project-id'] === 'string' ? auth['project-id'] : '';
    const recordId = typeof auth['record-id'] === 'string' ? auth['record-id'] : '';
    const issued = state.validToken(token, 'access');
    // The entry's status tells how the attempt ended: 101 accepted, 401 no valid token, 404 unknown record,
    // 503 refused by a test.
    const entry = logEvent(
      'connect',
      auth as JsonValue,
      token ? { auth: { tokenId: tokenId(token), valid: !!issued } } : {},
    );
    const refuse = (status: number, message: string) => {
      entry.status = status;
      next(new Error(message));
    };
    if (refusals > 0) {
      refusals--;
      return refuse(503, 'Refused');
    }
    if (!issued) return refuse(401, 'Unauthorized');
    const record = state.records.get(recordId);
    if (!record || record.projectId !== projectId) return refuse(404, 'Record not found');
    entry.status = 101;
    const scheme = socket.handshake.secure ? 'https' : 'http';
    const origin = originOf(socket.handshake.headers.host, `${scheme}://127.0.0.1`, scheme);
    socket.data = { userId: issued.userId, projectId, recordId, origin };
    next();
  });

  nsp.on('connection', (socket: AgentSocket) => {
    const { projectId, recordId } = socket.data;
    const emit = (event: string, payload: JsonValue) => socket.emit(event, payload);

    const finish = (stopped: boolean) => {
      const s = socket.data.stream;
      if (!s) return;
      clearTimeout(s.timer);
      socket.data.stream = undefined;
      if (s.text || !stopped) {
        hooks
          .state()
          .messages.push({ id: s.answerId, recordId, role: 'ai', content: s.text, createdAt: s.createdAt });
      }
    };

    emit('client_connected', { socketId: socket.id });
    emit('agent:connected', { projectId, recordId, threadId: threadId(recordId), message: 'connected' });

    socket.on('agent:history', (payload: unknown) => {
      logEvent('agent:history', (payload ?? null) as JsonValue);
      const data = historyPage(hooks.state(), projectId, recordId, payload, socket.data.origin);
      emit('agent:history', { event: 'agent:history', data });
    });

    socket.on('agent:stop', (payload: unknown) => {
      logEvent('agent:stop', (payload ?? null) as JsonValue);
      finish(true);
    });

    socket.on('agent:ask', (payload: unknown) => {
      logEvent('agent:ask', (payload ?? null) as JsonValue);
      finish(true);
      const state = hooks.state();
      const now = () => new Date().toISOString();
      const answer = (data: JsonObject) =>
        emit('agent:answer', { event: 'agent:answer', data: { isUser: false, ...data } });
      const p = isObject(payload) ? payload : {};
      const text = typeof p.message === 'string' ? p.message.trim() : '';
      const mediaFileId = typeof p.mediaFileId === 'string' ? p.mediaFileId : '';
      const media = mediaFileId ? state.files.get(mediaFileId) : undefined;

      let question: FixtureMessage;
      if (p.messageType === 'voice') {
        if (!media?.bytes)
          return answer({ status: 'error', message: 'Voice file not found', createdAt: now() });
        const path = viewPath(media.id);
        question = {
          id: state.newId('msg'),
          recordId,
          role: 'human',
          content: path,
          contentType: 'voice',
          createdAt: now(),
        };
      } else {
        if (!text) return answer({ status: 'error', message: 'Empty question', createdAt: now() });
        question = {
          id: state.newId('msg'),
          recordId,
          role: 'human',
          content: text,
          contentType: 'text',
          createdAt: now(),
        };
      }
      state.messages.push(question);

      const recordName = state.records.get(recordId)?.name ?? '';
      const full = answerText(state, recordName, question.contentType === 'voice' ? '🎤' : text);
      const answerId = state.newId('msg');
      const createdAt = now();
      // Fragments carry only the answer's messageId: the client keeps collecting them under its own tracking id.
      if (p.stream === false) {
        state.messages.push({ id: answerId, recordId, role: 'ai', content: full, createdAt });
        return answer({ status: 'done', message: full, messageId: answerId, createdAt });
      }
      const parts = chunks(full, state.assistant.wordsPerChunk ?? 3);
      const delay = state.assistant.chunkDelayMs ?? 60;
      let sent = '';
      let i = 0;
      const step = () => {
        if (i < parts.length) {
          sent += parts[i];
          answer({ status: 'chunk', message: parts[i], messageId: answerId });
          i++;
          socket.data.stream = { timer: setTimeout(step, delay), answerId, text: sent, createdAt };
        } else {
          answer({ status: 'done', messageId: answerId });
          finish(false);
          if (question.contentType === 'voice') speak(full);
        }
      };
      // The spoken form of a finished answer: a message of its own, with both ids, its text and its sound.
      const speak = (text: string) => {
        const file = spokenAnswer(state);
        const id = state.newId('msg');
        const at = now();
        const path = viewPath(file.id);
        state.messages.push({ id, recordId, role: 'ai', content: path, contentType: 'audio', createdAt: at });
        answer({
          status: 'done',
          message: text,
          audioUrl: `${socket.data.origin}${path}`,
          uuid: id,
          messageId: id,
          createdAt: at,
        });
      };
      answer({ status: 'thinking', messageId: answerId, createdAt });
      socket.data.stream = { timer: setTimeout(step, delay), answerId, text: '', createdAt };
    });

    socket.on('disconnect', (reason: string) => {
      logEvent('disconnect', { reason });
      finish(true);
    });
  });

  return {
    drop(refuse = 0) {
      refusals = refuse;
      let dropped = 0;
      for (const socket of nsp.sockets.values()) {
        // Closing the transport sends no disconnect packet: the client sees a lost connection.
        socket.conn.close();
        dropped++;
      }
      return dropped;
    },
    deleteMessage(id) {
      const state = hooks.state();
      const at = state.messages.findIndex((m) => m.id === id);
      if (at < 0) return false;
      const [gone] = state.messages.splice(at, 1);
      for (const socket of nsp.sockets.values()) {
        if (socket.data.recordId === gone.recordId) {
          socket.emit('message_deleted', { messageId: gone.id, threadId: threadId(gone.recordId) });
        }
      }
      return true;
    },
    reset() {
      refusals = 0;
      nsp.disconnectSockets(true);
    },
  };
}
