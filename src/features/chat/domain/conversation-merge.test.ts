/*
 * Specifies how the conversation list grows from two sources: streamed answer fragments through
 * mergeAnswer and stored pages through mergeHistory. Both take the current messages and give back
 * the next list, so the tests chain calls and compare the outcome. Answers are followed through
 * their ids, with a tracking id standing in when a fragment brings none. History is checked for
 * duplicates, for order and for which version of a message stays.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/shared/json';
import { AgentSocketAnswerDataDto, AgentSocketHistoryDataDto } from '../data/dto/agent-socket-dtos';
import { mergeAnswer, mergeHistory } from './conversation-merge';

const T = 'track-1';
/**
 * A fixed clock, so the date given to a message that arrives without one can be checked exactly.
 */
const NOW = DateTime.parse('2025-01-05T12:00:00.000Z');
/**
 * The constructor's own argument type, so the tests can write fragments as plain objects.
 */
type Fragment = ConstructorParameters<typeof AgentSocketAnswerDataDto>[0];

/** Feeds fragments in order; returns the messages (as [status, text, key]) and the activity after each. */
function stream(fragments: Fragment[], start: AgentSocketAnswerDataDto[] = [], trackingId = T) {
  let messages: readonly AgentSocketAnswerDataDto[] = start;
  const activity: string[] = [];
  for (const f of fragments) {
    // Each result is the input of the next call, as in a running conversation, while the tracking
    // id stays the same for the whole run.
    const r = mergeAnswer(messages, new AgentSocketAnswerDataDto(f), trackingId, () => NOW);
    messages = r.messages;
    activity.push(r.status);
  }
  // A missing text is shown as null so the expected rows can be written plainly; key is the
  // messageId, or else the uuid.
  return { messages, shown: messages.map((m) => [m.status, m.message ?? null, m.key]), activity };
}

describe('answer reconciliation', () => {
  // The text grows from nothing to A to AB, and the closing fragment, which has no text, changes
  // the status and leaves AB in place. The message takes its date from the clock passed in.
  it('thinking, chunks and done without ids build one message under the tracking id', () => {
    const r = stream([
      { status: 'thinking' },
      { status: 'chunk', message: 'A' },
      { status: 'chunk', message: 'B' },
      { status: 'done' },
    ]);
    expect(r.shown).toEqual([['done', 'AB', T]]);
    expect(r.activity).toEqual(['typing', 'typing', 'typing', 'done']);
    expect(r.messages[0].uuid).toBe(T);
    expect(r.messages[0].createdAt?.equals(NOW)).toBe(true);
  });

  // An empty string counts as no text. Only 'initial' opens an empty message here; for the other
  // statuses there is nothing to show, and the activity ends as done.
  it.each([
    ['done with text is appended', { status: 'done', message: 'x' }, [['done', 'x', T]]],
    ['done without text is dropped', { status: 'done' }, []],
    ['error without text is dropped', { status: 'error', message: '' }, []],
    ['toolcall without text is dropped', { status: 'toolcall' }, []],
    ['initial without text is kept', { status: 'initial' }, [['initial', null, T]]],
  ] as const)('with no message under the tracking id, %s', (_name, fragment, shown) => {
    const r = stream([fragment]);
    expect(r.shown).toEqual(shown);
    expect(r.activity).toEqual([fragment.status === 'initial' ? 'typing' : 'done']);
  });

  // Text sent with a toolcall is a passing notice, so the first real chunk takes its place. In the
  // second run the chunk without text leaves X alone, and Y then gives XY.
  it('a chunk after a toolcall with text replaces that text; after a chunk it is appended', () => {
    expect(
      stream([
        { status: 'toolcall', message: 'looking up…' },
        { status: 'chunk', message: 'X' },
      ]).shown,
    ).toEqual([['chunk', 'X', T]]);
    expect(
      stream([{ status: 'chunk', message: 'X' }, { status: 'chunk' }, { status: 'chunk', message: 'Y' }])
        .shown,
    ).toEqual([['chunk', 'XY', T]]);
  });

  // The closing text replaces the collected one, 'a' becoming 'final', but the audio address
  // already held wins over the one in the fragment, and the date is not renewed.
  it('a done fragment keeps the audio, date and author of the message it ends', () => {
    const start = [
      new AgentSocketAnswerDataDto({
        status: 'chunk',
        message: 'a',
        uuid: T,
        messageId: T,
        audioUrl: 'https://s/v/1',
        createdAt: DateTime.parse('2025-01-01T00:00:00Z'),
      }),
    ];
    const [m] = stream([{ status: 'done', message: 'final', audioUrl: 'https://other' }], start).messages;
    expect(m).toMatchObject({ status: 'done', message: 'final', audioUrl: 'https://s/v/1', isUser: false });
    expect(m.createdAt?.toIsoString()).toBe('2025-01-01T00:00:00.000Z');
  });

  it('fragments that carry the service ids stay in one message, whichever ids come', () => {
    // Both ids on the first fragment: later ones find it by key, not by the tracking id it no longer has.
    expect(
      stream([
        { status: 'thinking', uuid: 'u1', messageId: 'm1' },
        { status: 'chunk', message: 'A', messageId: 'm1' },
        { status: 'chunk', message: 'B', uuid: 'u1', messageId: 'm1' },
        { status: 'done', messageId: 'm1' },
      ]).shown,
    ).toEqual([['done', 'AB', 'm1']]);
    // Only a messageId: the tracking id stays in the uuid.
    const r = stream([
      { status: 'chunk', message: 'A', messageId: 'm2' },
      { status: 'chunk', message: 'B' },
    ]);
    // The second fragment has no ids and is matched through the uuid, after which the message goes
    // by the tracking id again.
    expect(r.shown).toEqual([['chunk', 'AB', T]]);
  });

  // The message starts under the tracking id and takes over m1 from the second fragment, so the
  // third is found by that id. Without this step one answer would show up as two messages.
  it('the first fragment with ids joins the answer that began without any', () => {
    expect(
      stream([
        { status: 'thinking' },
        { status: 'chunk', message: 'A', messageId: 'm1' },
        { status: 'chunk', message: 'B', messageId: 'm1' },
      ]).shown,
    ).toEqual([['chunk', 'AB', 'm1']]);
  });

  // The second answer is finished before the first one's last chunk arrives. The chunk with a1
  // must extend 'old ' to 'old tail' without touching the spoken answer or moving either message.
  it('two answers with their own ids are two messages, and late fragments of the first go to the first', () => {
    const r = stream([
      { status: 'chunk', message: 'old ', messageId: 'a1' },
      { status: 'done', message: 'spoken answer', uuid: 'v1', messageId: 'v1', audioUrl: 'https://s/v1' },
      { status: 'chunk', message: 'tail', messageId: 'a1' },
    ]);
    expect(r.shown).toEqual([
      ['chunk', 'old tail', 'a1'],
      ['done', 'spoken answer', 'v1'],
    ]);
  });

  // The first answer never got its done fragment and stays a chunk. The new tracking id keeps B
  // from being appended to A.
  it('after a new question, fragments without ids are collected under the new tracking id', () => {
    const first = stream([{ status: 'chunk', message: 'A' }]).messages;
    const r = stream([{ status: 'chunk', message: 'B' }, { status: 'done' }], [...first], 'track-2');
    expect(r.shown).toEqual([
      ['chunk', 'A', T],
      ['done', 'B', 'track-2'],
    ]);
  });
});

/**
 * A stored message as the service sends it. Without a date the key is left out entirely, and extra
 * comes last so that it can override the defaults, such as the role.
 */
const stored = (id: string, createdAt?: string, extra: Record<string, unknown> = {}) => ({
  id,
  content: `text ${id}`,
  role: 'ai',
  ...(createdAt ? { createdAt } : {}),
  ...extra,
});
/**
 * Goes through fromJson, so the merge gets messages that were read like received ones. The total
 * of 40 at 20 a page matches the 2 pages, whatever number of messages a test passes.
 */
const historyPage = (page: number, messages: unknown[]) =>
  AgentSocketHistoryDataDto.fromJson({
    threadId: 't',
    projectId: 'p',
    messages,
    pagination: { total: 40, page, pageSize: 20, totalPages: 2, hasNext: page < 2 },
  });

describe('history merge', () => {
  // The undated, stale b is replaced by the stored one of 11:00, which moves it behind the local
  // message of 10:30. The local message is not on the page and still stays; c has no date and goes
  // last.
  it('the first page adds no duplicates, its version wins, and all is ordered by date with undated last', () => {
    const current = [
      new AgentSocketAnswerDataDto({ status: 'chunk', message: 'stale', uuid: 'b', messageId: 'b' }),
      new AgentSocketAnswerDataDto({
        status: 'done',
        message: 'mine',
        uuid: 'local',
        messageId: 'local',
        isUser: true,
        createdAt: DateTime.parse('2025-01-05T10:30:00Z'),
      }),
    ];
    const merged = mergeHistory(
      current,
      historyPage(1, [
        stored('c'),
        stored('a', '2025-01-05T10:00:00Z'),
        stored('b', '2025-01-05T11:00:00Z', { role: 'human' }),
      ]),
    );
    expect(merged.map((m) => [m.key, m.message, m.isUser, m.status])).toEqual([
      ['a', 'text a', false, 'done'],
      ['local', 'mine', true, 'done'],
      ['b', 'text b', true, 'done'],
      ['c', 'text c', false, 'done'],
    ]);
  });

  // For an older page the rule is the reverse of the first page's: m3 is already in the list, so
  // the page's undated copy is ignored.
  it('an older page puts its unseen messages first, in page order', () => {
    const first = mergeHistory([], historyPage(1, [stored('m3', '2025-01-05T10:03:00Z')]));
    const merged = mergeHistory(
      first,
      historyPage(2, [
        stored('m1', '2025-01-05T10:01:00Z'),
        stored('m3'),
        stored('m2', '2025-01-05T10:02:00Z'),
      ]),
    );
    expect(merged.map((m) => m.key)).toEqual(['m1', 'm2', 'm3']);
    // toBe asks for the same object, so the message already held is neither copied nor rebuilt.
    expect(merged[2]).toBe(first[0]);
  });

  // The content of a voice message is an address, so it must not appear as text; it is passed on
  // with its percent-encoding unchanged.
  it('a stored voice message becomes a message with its address as audio and no text', () => {
    const [m] = mergeHistory(
      [],
      historyPage(1, [
        stored('v', undefined, { content: 'https://s/storage/view/f%201', contentType: 'voice' }),
      ]),
    );
    expect(m.audioUrl).toBe('https://s/storage/view/f%201');
    expect(m.message).toBeUndefined();
  });
});
