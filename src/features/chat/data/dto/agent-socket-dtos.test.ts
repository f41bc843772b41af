/*
 * Checks the JSON contract of the channel payloads: how incoming answers and history pages are
 * read, and which keys outgoing requests write. Read tests hand plain objects to fromJson and look
 * either at the resulting fields or for a JsonReadError. The page and pagination fixtures supply a
 * complete history envelope, which a failing case then spoils in one spot. Write tests compare
 * JSON.stringify output, so key order counts as well as values.
 */
import { describe, expect, it } from 'vitest';
import { asFileId } from '@/core/shared/ids';
import { JsonReadError } from '@/core/shared/json';
import {
  AgentSocketAnswerDataDto,
  AgentSocketAnswerDto,
  AgentSocketAskDto,
  AgentSocketHistoryDto,
  AgentSocketHistoryPayloadDto,
} from './agent-socket-dtos';

/**
 * Wraps messages and paging in an otherwise complete envelope, so a failure can be put down to the
 * one field a case changes.
 */
const page = (pagination: Record<string, unknown>, messages: unknown[] = []) => ({
  event: 'agent:history',
  data: { threadId: 't', projectId: 'p', messages, pagination },
});
/**
 * 26 messages at 20 a page make 2 pages, so page 1 has an older page after it.
 */
const pagination = { total: 26, page: 1, pageSize: 20, totalPages: 2, hasNext: true, nextCursor: 'msg-007' };

describe('reading answers', () => {
  // Absent fields come back from toJson as null, while status and isUser take their orElse
  // defaults.
  it('an empty fragment reads as initial, no text, no ids, no date, not the user', () => {
    const a = AgentSocketAnswerDto.fromJson({ event: 'agent:answer', data: {} });
    expect(a.data.toJson()).toEqual({
      status: 'initial',
      message: null,
      audioUrl: null,
      uuid: null,
      messageId: null,
      createdAt: null,
      isUser: false,
    });
  });

  // A null isUser falls back to false just as a missing one does. The trailing space of the
  // message has to survive, because chunks are joined as they come, and the percent-encoded
  // address is not decoded.
  it('a fragment without event is an agent:answer; its fields are kept as sent', () => {
    const a = AgentSocketAnswerDto.fromJson({
      data: {
        status: 'chunk',
        message: 'سلام ',
        audioUrl: 'https://s/view/a%20b',
        messageId: 'm1',
        createdAt: '2025-01-05T10:00:00.5Z',
        isUser: null,
      },
    });
    expect(a.event).toBe('agent:answer');
    expect(a.data).toMatchObject({ status: 'chunk', message: 'سلام ', audioUrl: 'https://s/view/a%20b' });
    expect(a.data.key).toBe('m1');
    expect(a.data.createdAt?.toIsoString()).toBe('2025-01-05T10:00:00.500Z');
    expect(a.data.isUser).toBe(false);
  });

  // Absence is tolerated but a wrong value is not: a missing status reads as initial, while
  // 'streaming' throws. The data object itself has no default, so leaving it out throws too.
  it.each([
    ['an unknown status', { data: { status: 'streaming' } }],
    ['a date that does not parse', { data: { createdAt: 'yesterday' } }],
    ['a text of the wrong type', { data: { message: 5 } }],
    ['no data', { event: 'agent:answer' }],
    ['data that is not an object', { data: 'done' }],
  ])('%s fails the whole read', (_name, json) => {
    expect(() => AgentSocketAnswerDto.fromJson(json)).toThrow(JsonReadError);
  });

  it('the key of a message is its messageId, else its uuid', () => {
    expect(new AgentSocketAnswerDataDto({ uuid: 'u', messageId: 'm' }).key).toBe('m');
    expect(new AgentSocketAnswerDataDto({ uuid: 'u' }).key).toBe('u');
    expect(new AgentSocketAnswerDataDto().key).toBeUndefined();
  });
});

describe('reading history pages', () => {
  // Truncated, not rounded: 26.9 becomes 26. Only the role 'human' counts as the user, so 'ai' and
  // 'assistant' both give false, and a date without a zone suffix is not taken as UTC.
  it('reads the page, its messages in order and its paging; page numbers are truncated', () => {
    const h = AgentSocketHistoryDto.fromJson(
      page({ ...pagination, page: 2.0, total: 26.9 }, [
        { id: 'a', content: 'q', role: 'human', createdAt: '2025-01-05T10:00:00' },
        { id: 'b', content: 'https://s/v/1', role: 'ai', contentType: 'voice' },
        { id: 'c', content: 'x', role: 'assistant', contentType: 'text' },
      ]),
    );
    expect(h.data.pagination).toMatchObject({ page: 2, total: 26, hasNext: true, nextCursor: 'msg-007' });
    expect(h.data.messages.map((m) => [m.id, m.isUser, m.isVoice])).toEqual([
      ['a', true, false],
      ['b', false, true],
      ['c', false, false],
    ]);
    expect(h.data.messages[0].createdAt?.isUtc).toBe(false);
  });

  // Message b lacks content, a required field, so it alone is skipped.
  it('leaves out a message it cannot read and keeps the others in order', () => {
    const h = AgentSocketHistoryDto.fromJson(
      page(pagination, [
        { id: 'a', content: 'q', role: 'human' },
        { id: 'b', role: 'ai' },
        { id: 'c', content: 'x', role: 'ai' },
      ]),
    );
    expect(h.data.messages.map((m) => m.id)).toEqual(['a', 'c']);
  });

  // Leniency ends at the entries of the list: an object in place of the list, a missing required
  // field or the text '2' as a page number throws.
  it.each([
    ['no hasNext', page({ ...pagination, hasNext: undefined })],
    ['messages that are not a list', { data: { threadId: 't', projectId: 'p', messages: {}, pagination } }],
    ['no threadId', { data: { projectId: 'p', messages: [], pagination } }],
    ['a page number as text', page({ ...pagination, page: '2' })],
  ])('%s fails the read', (_name, json) => {
    expect(() => AgentSocketHistoryDto.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('writing requests', () => {
  // Strings are compared because toEqual ignores key order.
  it('questions carry every key in order, nulls included', () => {
    const text = AgentSocketAskDto.text('قطر لوله؟').toJson();
    expect(JSON.stringify(text)).toBe(
      JSON.stringify({
        message: 'قطر لوله؟',
        stream: true,
        threadId: '',
        mediaFileId: null,
        messageType: 'text',
      }),
    );
    expect(JSON.stringify(AgentSocketAskDto.voice(asFileId('file-9')).toJson())).toBe(
      JSON.stringify({
        message: null,
        stream: true,
        threadId: '',
        mediaFileId: 'file-9',
        messageType: 'voice',
      }),
    );
  });

  it('the first history request is page 1 of 20 without cursor', () => {
    expect(JSON.stringify(new AgentSocketHistoryPayloadDto({ page: 1, pageSize: 20 }).toJson())).toBe(
      '{"page":1,"pageSize":20,"cursor":null}',
    );
  });

  // Equality goes by field values, the date included, so two separate instances match until one
  // status differs.
  it('a received message written and read back is equal', () => {
    const a = AgentSocketAnswerDataDto.fromJson({
      status: 'done',
      message: 'x',
      uuid: 'u',
      createdAt: '2025-01-05T10:00:00.000Z',
    });
    expect(AgentSocketAnswerDataDto.fromJson(a.toJson()).equals(a)).toBe(true);
    expect(a.copyWith({ status: 'chunk' }).equals(a)).toBe(false);
  });
});
