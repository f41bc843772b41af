/*
 * Checks date-time texts, reads of single JSON fields and reads of whole lists. Date-times are
 * held against fixed examples first, then against byPattern, which serves as the reference for
 * random texts. Field reads start from a small sample map wrapped in a fresh reader, and the
 * failing ones are compared by their full message, "Model.key: problem". That text is therefore
 * part of the contract, and rewording a message in the reader breaks these tables.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { byPattern, DateTime } from './date-time';
import { JsonReadError, JsonReader, readList } from './reader';
import { readFailure } from './testing/read-failure';

describe('DateTime', () => {
  // Each row gives a text, whether it counts as UTC, and what is written back. An offset is folded
  // into the instant: 10:20:30.5 at +03:30 becomes 06:50:30.500Z, and -0100 adds an hour. The
  // written fraction has three digits, or six when there are microseconds. Texts without a zone
  // stay local and get no Z.
  it.each([
    ['2024-03-05T10:20:30.123456Z', true, '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30Z', true, '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.5+03:30', true, '2024-03-05T06:50:30.500Z'],
    ['2024-03-05T10:20:30.100-0100', true, '2024-03-05T11:20:30.100Z'],
    ['2024-03-05T10:20:30.000001', false, '2024-03-05T10:20:30.000001'],
    ['2024-03-05 10:20:30', false, '2024-03-05T10:20:30.000'],
    ['2024-03-05', false, '2024-03-05T00:00:00.000'],
  ])('%s reads as utc=%s and writes %s', (text, utc, written) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(utc);
    expect(d.toIsoString()).toBe(written);
  });

  it('keeps local wall time for texts without a zone', () => {
    const d = DateTime.parse('2024-07-01T08:09:10.250');
    // The Date getters answer in the zone of the machine running the test, so these numbers hold
    // in whatever zone that is.
    const js = d.toDate();
    expect([js.getHours(), js.getMinutes(), js.getSeconds(), js.getMilliseconds()]).toEqual([8, 9, 10, 250]);
  });

  // Out-of-range parts must give null and not roll over: the platform's Date arithmetic would turn
  // 31 February 2024 into 2 March.
  it.each(['', 'yesterday', '2024-13-01', '2024-02-31T00:00:00Z', '2024-01-01T25:00', '12abc'])(
    'rejects %j',
    (text) => expect(DateTime.tryParse(text)).toBeNull(),
  );

  it('reads the UTC and local forms by position exactly as the general pattern does, leap days and bad dates included', () => {
    // Gives zero-padded numbers from 0 to max. The limits used below reach past the legal ranges
    // (month 0 and 13, day 32, hour 25, minute 60), so bad dates turn up often.
    const n = (max: number, width: number) =>
      fc.integer({ min: 0, max }).map((v) => String(v).padStart(width, '0'));
    // The fixed years aim at leap rules: 2000 and 2024 have a 29 February, 1900 and 2100 do not.
    // 0099 and 0100 lie on either side of the point below which Date.UTC takes a year as 19xx. The
    // fractions and zones include broken forms, such as a lone dot or "+03:3".
    const text = fc
      .record({
        y: fc.oneof(fc.constantFrom('2000', '2024', '1900', '2100', '0099', '0100', '9999'), n(9999, 4)),
        mo: n(13, 2),
        d: n(32, 2),
        h: n(25, 2),
        mi: n(60, 2),
        s: n(60, 2),
        frac: fc.oneof(fc.constant(''), fc.stringMatching(/^[.,]\d{1,9}$/), fc.constant('.')),
        zone: fc.oneof(
          fc.constantFrom('Z', 'z', '', ' Z', 'Z ', '+03', '+0330', '+03:3'),
          fc.tuple(fc.constantFrom('+', '-'), n(23, 2), n(59, 2)).map(([sg, a, b]) => `${sg}${a}:${b}`),
        ),
        t: fc.constantFrom('T', 't', ' '),
      })
      .map((p) => `${p.y}-${p.mo}-${p.d}${p.t}${p.h}:${p.mi}:${p.s}${p.frac}${p.zone}`);
    fc.assert(
      fc.property(text, (t) => {
        const quick = DateTime.tryParse(t);
        const general = byPattern(t);
        // Both sides must agree on refusal as well as on the value, so null is compared too. A
        // change to one way of parsing has to be matched in the other.
        expect(quick === null ? null : [quick.epochMs, quick.micro, quick.isUtc]).toEqual(
          general === null ? null : [general.epochMs, general.micro, general.isUtc],
        );
      }),
      { numRuns: 3000 },
    );
  });

  it('orders by instant including microseconds', () => {
    // The two texts fall in the same millisecond, so comparing epochMs alone would call them
    // equal.
    const a = DateTime.parse('2024-01-01T00:00:00.000001Z');
    const b = DateTime.parse('2024-01-01T00:00:00.000002Z');
    expect(a.compareTo(b)).toBeLessThan(0);
    expect(a.equals(DateTime.parse('2024-01-01T00:00:00.000001Z'))).toBe(true);
  });
});

describe('JsonReader', () => {
  const r = () =>
    JsonReader.of('Sample', {
      s: 'x',
      n: -2.9,
      f: 1.5,
      b: true,
      d: '2024-01-02T03:04:05Z',
      e: 'point',
      o: { s: 'inner' },
      l: [{ s: 'a' }, { s: 'b' }],
      nul: null,
    });
  // Receives the raw nested value and wraps it in a reader of its own, which is why nested
  // failures carry the name Inner.
  const inner = (v: unknown) => JsonReader.of('Inner', v).requireText('s');

  it('reads each kind, null and absent alike', () => {
    const x = r();
    expect(x.text('s')).toBe('x');
    // Truncation goes toward zero: -2.9 gives -2, where rounding down would give -3.
    expect(x.int('n')).toBe(-2);
    expect(x.real('f')).toBe(1.5);
    expect(x.bool('b')).toBe(true);
    expect(x.dateTime('d')?.toIsoString()).toBe('2024-01-02T03:04:05.000Z');
    expect(x.enumeration('e', ['point', 'line'] as const)).toBe('point');
    expect(x.object('o', inner)).toBe('inner');
    expect(x.list('l', inner)).toEqual(['a', 'b']);
    for (const key of ['nul', 'absent']) {
      expect(x.text(key)).toBeUndefined();
      expect(x.list(key, inner)).toBeUndefined();
    }
    expect(x.int('n')).not.toBe(-0);
    expect(JsonReader.of('Z', { z: -0.4 }).int('z')).toBe(0);
    // Truncating -0.4 in JavaScript yields -0, which === cannot tell from 0. Object.is can, so
    // this pins down that the reader returns a plain 0.
    expect(Object.is(JsonReader.of('Z', { z: -0.4 }).int('z'), 0)).toBe(true);
  });

  // Each row holds a label, the read to try and the exact message. In the nested case item 0 of l
  // is { s: 'a' }, so requireInt fails as Inner.s and the list wraps that failure under
  // Sample.l[0].
  it.each<[string, (x: JsonReader) => unknown, string]>([
    ['text of a number', (x) => x.text('n'), 'Sample.n: expected text, got number'],
    ['int of text', (x) => x.int('s'), 'Sample.s: expected a number, got string'],
    ['bool of a number', (x) => x.bool('n'), 'Sample.n: expected a boolean, got number'],
    ['date of bad text', (x) => x.dateTime('s'), 'Sample.s: not a date-time: "x"'],
    ['unknown enum member', (x) => x.enumeration('s', ['a']), 'Sample.s: unknown value "x"'],
    ['object of a list', (x) => x.object('l', inner), 'Sample.l: expected an object, got list'],
    ['list of an object', (x) => x.list('o', inner), 'Sample.o: expected a list, got object'],
    [
      'bad nested item',
      (x) => x.list('l', (v) => JsonReader.of('Inner', v).requireInt('s')),
      'Sample.l[0]: unreadable (Inner.s: expected a number, got string)',
    ],
    ['missing required', (x) => x.requireText('absent'), 'Sample.absent: is required'],
  ])('fails on %s naming model and key', (_name, read, message) => {
    // Stays undefined when the read does not throw, and the instance check below then fails the
    // test.
    let err: unknown;
    try {
      read(r());
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(JsonReadError);
    expect((err as Error).message).toBe(message);
  });

  it('fails on a root that is not an object', () => {
    expect(() => JsonReader.of('Root', [1])).toThrow('Root.(root): expected an object, got list');
    // Malformed text must surface as JsonReadError too, not as the SyntaxError of JSON.parse.
    expect(() => JsonReader.parse('Root', '{oops')).toThrow(JsonReadError);
  });

  it('gives a value or its own error for any JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        try {
          const x = JsonReader.of('Any', v);
          x.text('a');
          x.int('b');
          x.dateTime('c');
          x.list('d', (i) => JsonReader.of('Item', i).text('e'));
        } catch (e) {
          // A JsonReadError is an accepted outcome for random input. Anything else, such as a
          // TypeError from touching null, is thrown on and fails the property.
          if (!(e instanceof JsonReadError)) throw e;
        }
      }),
    );
  });
});

const readName = (v: unknown) => JsonReader.of('Item', v).requireText('name');

describe('readList', () => {
  it('reads every item in order', () => {
    expect(readList('Item', [{ name: 'a' }, { name: 'b' }], readName)).toEqual(['a', 'b']);
    expect(readList('Item', [], readName)).toEqual([]);
  });

  // The third column is the key. Without it the place is "(root)" for the whole value and "[1]"
  // for an item; with "items" it becomes "items" and "items[1]".
  it.each<[string, unknown, string | undefined, string]>([
    ['a whole value that is an object', {}, undefined, 'Item.(root): expected a list, got object'],
    ['a whole value that is null', null, undefined, 'Item.(root): expected a list, got null'],
    ['a field that is text', 'x', 'items', 'Item.items: expected a list, got string'],
    [
      'a bad item of a whole value',
      [{ name: 'a' }, { name: 1 }],
      undefined,
      'Item.[1]: unreadable (Item.name: expected text, got number)',
    ],
    [
      'a bad item of a field',
      [{ name: 'a' }, {}],
      'items',
      'Item.items[1]: unreadable (Item.name: is required)',
    ],
  ])('fails on %s, naming the place', (_name, value, key, message) => {
    const err = readFailure(() => readList('Item', value, readName, key));
    expect(err.message).toBe(message);
  });

  it('keeps the failing item as the cause and lets other failures through', () => {
    const err = readFailure(() => readList('Outer', [{}], readName));
    // The outer error names Outer, the list being read, while inner keeps the error of the item's
    // own reader.
    expect(err.inner?.model).toBe('Item');
    const boom = new RangeError('boom');
    // A RangeError is no reading failure, so it must come through without being wrapped as an
    // unreadable item.
    expect(() =>
      readList('Item', [1], () => {
        throw boom;
      }),
    ).toThrow(boom);
  });
});
