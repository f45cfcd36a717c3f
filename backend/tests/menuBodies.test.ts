/*
 * Tests how a menu answer is put together as bytes and how its memory is reused. jsonArray joins
 * already encoded items into one JSON list and notes where each starts, optionally copying
 * unchanged runs out of an earlier answer. The body it returns can be lent to responses and
 * retired, and Spares gets the memory back once it is retired and no lease is open.
 */
import { jsonArray, Spares, type Source } from '../src/menuBodies';

const items = (...texts: string[]) => texts.map((t) => Buffer.from(t));
const text = (buffer: Buffer) => buffer.toString('utf8');

describe('menu answer bytes', () => {
  it.each<[string, string[]]>([
    ['no items', []],
    ['one item', ['{"a":1}']],
    ['several items, some not ASCII', ['{"a":1}', '{"b":"Größe 🍜"}', '{}']],
  ])('joins %s into a JSON list', (_case, texts) => {
    const { body, starts } = jsonArray(items(...texts), new Spares());
    expect(text(body.bytes)).toBe(JSON.stringify(texts.map((t) => JSON.parse(t))));
    // Starts are byte offsets, not character positions. In the last case they are 1, 9 and 30: the
    // middle item takes 20 bytes but has only 16 characters in a JavaScript string.
    starts.forEach((start, i) => expect(text(body.bytes.subarray(start, start + Buffer.byteLength(texts[i])))).toBe(texts[i]));
  });

  // Each case: the items of the answer before, the new items, and each new item's place before.
  it.each<[string, string[], string[], number[]]>([
    ['one item changed in the middle', ['{"a":1}', '{"b":2}', '{"c":3}'], ['{"a":1}', '{"b":"two"}', '{"c":3}'], [0, -1, 2]],
    ['the first and last changed', ['{"a":1}', '{"b":2}', '{"c":3}'], ['{"a":"x"}', '{"b":2}', '{"c":"yz"}'], [-1, 1, -1]],
    ['an item added between two', ['{"a":1}', '{"c":3}'], ['{"a":1}', '{"b":2}', '{"c":3}'], [0, -1, 1]],
    ['an item gone', ['{"a":1}', '{"b":2}', '{"c":3}'], ['{"a":1}', '{"c":3}'], [0, 2]],
    ['nothing changed', ['{"a":1}', '{"b":2}'], ['{"a":1}', '{"b":2}'], [0, 1]],
  ])('copies runs of unchanged items from the answer before: %s', (_case, before, after, from) => {
    const spares = new Spares();
    const old = jsonArray(items(...before), spares);
    // An entry of -1 means the item has to be written anew; another number is its index in the old
    // answer. With one item gone, [0, 2] skips the old item 1.
    const source: Source = { bytes: old.body.bytes, starts: old.starts, from: Int32Array.from(from) };
    const next = jsonArray(items(...after), spares, source);
    expect(text(next.body.bytes)).toBe(text(jsonArray(items(...after), new Spares()).body.bytes));
    expect([...next.starts]).toEqual([...jsonArray(items(...after), new Spares()).starts]);
  });

  it('writes over an answer no longer served only once no response holds it', () => {
    const spares = new Spares();
    const first = jsonArray(items('{"a":1}'), spares).body;
    const lease = first.lend()!;
    first.retire();
    // Still being sent: a later answer gets other bytes.
    const second = jsonArray(items('{"b":2}'), spares).body;
    expect(text(lease.bytes)).toBe('[{"a":1}]');
    lease.done();
    // Calling done a second time must change nothing. Counted twice, it could hand the same memory
    // out to two answers.
    lease.done();
    expect(first.lend()).toBeUndefined();
    second.retire();
    const third = jsonArray(items('{"c":3}'), spares).body;
    // Both were given back, neither lends any more, and the third answer was written over one of them.
    expect(text(third.bytes)).toBe('[{"c":3}]');
    expect(second.lend()).toBeUndefined();
    expect(text(lease.bytes)).not.toBe('[{"a":1}]');
  });
});
