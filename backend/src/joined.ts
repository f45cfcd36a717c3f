// `joined(a, b, c)` is `{ ...a, ...b, ...c }`, for records built on every request. Written as one
// object literal with fields after a spread, V8 (Node 20) defines each of those fields on its slow
// path, about a microsecond apiece: a placement built its order that way more than once. A part
// that is false, null, undefined or '' adds nothing, as in a spread.
export function joined<T extends object>(...parts: (Partial<T> | false | null | undefined | '')[]): T {
  return Object.assign({}, ...parts) as T;
}
