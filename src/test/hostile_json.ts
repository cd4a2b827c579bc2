// Replies a server might send that trip readers up: objects with their own `toString`/`valueOf` keys, and depth.
import fc from 'fast-check'

/** A reply nested far deeper than any writer or printer can follow by recursion. */
export function deep(levels: number): unknown {
  return JSON.parse('{"toString":0,"a":'.repeat(levels) + '1' + '}'.repeat(levels))
}

/** Keys a plain object answers from its prototype; a reply may carry them as its own. */
const hostileKey = fc.constantFrom('toString', 'valueOf', 'toJSON', 'constructor', 'hasOwnProperty', 'length')

/** Any JSON a server can send, with objects that carry their own `toString`/`valueOf` keys. */
export const hostileJson: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(hostileKey, fc.string()), tie('value'), { maxKeys: 4 }),
    // Built the way JSON.parse builds a reply, so "__proto__" is an own key too.
    fc
      .tuple(hostileKey, fc.jsonValue())
      .map(([key, value]) => JSON.parse(`{${JSON.stringify(key)}:${JSON.stringify(value)}}`) as unknown),
    fc.constant(JSON.parse('{"__proto__":{"toString":0},"valueOf":{}}') as unknown),
  ),
})).value
