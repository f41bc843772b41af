/*
 * Pins down how a thrown value becomes a `FaultModel` and how that model is written, compared and
 * shown. Failures are built by hand from Axios's own classes, so no request is sent. The
 * translator is swapped before each test for one that returns "t:" plus the key, so the expected
 * messages show which key was chosen and not its wording. Translator and logger are shared state,
 * so the tests put both back afterwards.
 */
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpFailure } from '@/core/http/http-failure';
import { setTranslator } from '@/core/http/translate';
import { Logger, setSharedLogger } from '../helpers/logger';
import { JsonReadError, JsonReader } from '../json';
import { FaultModel, writeOutAsText } from './fault-model';

const config = { headers: new AxiosHeaders(), url: '/proj-g' } as InternalAxiosRequestConfig;
const reply = (status: number, data: unknown): AxiosResponse => ({
  status,
  data,
  statusText: '',
  headers: {},
  config,
});
/**
 * The error code is the same for every status, the 500 row included, so these rows differ only in
 * status and body.
 */
const bad = (status: number, data: unknown) =>
  new AxiosError('Request failed', AxiosError.ERR_BAD_REQUEST, config, {}, reply(status, data));

beforeEach(() => setTranslator((key) => `t:${key}`));
afterEach(() => setTranslator(null));

describe('FaultModel.fromException', () => {
  // Each row holds a name, the thrown value and the expected fault. A reply whose JSON body has a
  // message keeps that message, the status and the whole body as text. Other HTTP failures get a
  // translated message and code -1, so a 400 without a message loses its status. Values that are
  // not HTTP failures give their own text and no code.
  const table: [string, unknown, FaultModel][] = [
    [
      '404 with a JSON message',
      bad(404, { message: 'Not found', statusCode: 404 }),
      new FaultModel('Not found', 404, '{message: Not found, statusCode: 404}'),
    ],
    [
      'nested body written out unquoted',
      bad(422, { message: { phone: ['too short', 3] }, ok: false, x: null }),
      new FaultModel(
        '{phone: [too short, 3]}',
        422,
        '{message: {phone: [too short, 3]}, ok: false, x: null}',
      ),
    ],
    ['500 with a plain-text body', bad(500, 'Internal oops'), new FaultModel('t:error_server', -1)],
    ['a JSON object without message', bad(400, { error: 'x' }), new FaultModel('t:error_server', -1)],
    ['message null', bad(400, { message: null }), new FaultModel('t:error_server', -1)],
    [
      'a time-out',
      new AxiosError('timeout of 10ms exceeded', 'ECONNABORTED', config),
      new FaultModel('t:error_timeout', -1),
    ],
    [
      'a receive time-out of this layer',
      httpFailure(config, 'receiveTimeout', 'late'),
      new FaultModel('t:error_timeout', -1),
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config),
      new FaultModel('t:error_connection', -1),
    ],
    [
      'a browser network error',
      new AxiosError('Network Error', 'ERR_NETWORK', config),
      new FaultModel('t:error_connection', -1),
    ],
    [
      'a cancelled request',
      new CanceledError(undefined, undefined, config),
      new FaultModel('t:error_server', -1),
    ],
    ['an unknown HTTP failure', new AxiosError('?', undefined, config), new FaultModel('t:error_server', -1)],
    ['a plain string', 'disk full', new FaultModel('disk full')],
    ['a number', 42, new FaultModel('42')],
    ['null', null, new FaultModel('null')],
    ['an Error', new TypeError('x is not a function'), new FaultModel('x is not a function')],
  ];

  it.each(table)('%s', (_name, failure, expected) => {
    const fault = FaultModel.fromException(failure);
    // Comparing the JSON forms first makes a failing row show which field differs; `equals` alone
    // would only say false.
    expect(fault.toJson()).toEqual(expected.toJson());
    expect(fault.equals(expected)).toBe(true);
  });

  it("tells a reader failure in the user's words and leaves the model and the key to the log", () => {
    let err: unknown;
    try {
      // The value is the text "true", not a boolean, so the strict reader throws.
      JsonReader.of('CheckUserModel', { isRegistered: 'true' }).requireBool('isRegistered');
    } catch (e) {
      err = e;
    }
    // Also catches the case where nothing was thrown, as `err` would still be undefined.
    expect(err).toBeInstanceOf(JsonReadError);
    const lines: string[] = [];
    setSharedLogger(new Logger((_level, line) => lines.push(line)));
    try {
      expect(FaultModel.fromException(err)).toEqual(new FaultModel('t:reply_unreadable', -1));
    } finally {
      // Runs even when the expectation fails; otherwise later tests would go on logging into this
      // array.
      setSharedLogger(undefined);
    }
    // The error's message starts with model and key, which the user's message above leaves out.
    expect(lines.join('\n')).toContain('CheckUserModel.isRegistered');
  });

  it('never fails, even on a hostile value', () => {
    // The object made from this inherits a `toString` that throws, so turning it into text fails
    // inside the conversion. Only the type of the outcome is checked, not its message.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(FaultModel.fromException(Object.create(hostile))).toBeInstanceOf(FaultModel);
  });
});

describe('FaultModel', () => {
  it('writes every field, absent ones as null, and compares by all three', () => {
    expect(new FaultModel('m').toJson()).toEqual({ message: 'm', code: null, details: null });
    expect(new FaultModel('m', 1, 'd').equals(new FaultModel('m', 1, 'd'))).toBe(true);
    expect(new FaultModel('m', 1, 'd').equals(new FaultModel('m', 1))).toBe(false);
    expect(String(new FaultModel('m', -1))).toBe('FaultModel(message: m, code: -1, details: null)');
  });

  it('writes values out as text', () => {
    // Text stays unquoted at every depth, and an empty object is written as {}.
    expect(writeOutAsText([1, 'a', true, [null], {}])).toBe('[1, a, true, [null], {}]');
  });
});
