/**
 * An integer literal of JSON text that a double cannot hold exactly; its digits stand as written, so a
 * 64-bit field reads the exact value.
 */
export class ExactInteger {
  constructor(readonly text: string) {}
}

/** A JSON value as {@link parseExactJson} makes it: numbers beyond 2^53 stay {@link ExactInteger}. */
export type ExactJsonValue =
  null | boolean | number | string | ExactInteger | ExactJsonValue[] | { [key: string]: ExactJsonValue };

/** Why a text is not JSON the reader takes. */
export class ExactJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExactJsonError';
  }
}

/** Sets an own property, also for keys such as "__proto__" that an assignment would treat specially. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;

/**
 * Parses JSON text as `JSON.parse` would, except that integers a double cannot hold exactly become
 * {@link ExactInteger}, keys like "__proto__" are plain own data, and nesting deeper than `maxDepth`
 * is refused (such a value could not be written out again). Throws {@link ExactJsonError}.
 */
export function parseExactJson(text: string, maxDepth: number): ExactJsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new ExactJsonError(`${what} at ${i}`);
  };
  const space = () => {
    for (let c = text.charCodeAt(i); c === 32 || c === 9 || c === 10 || c === 13; c = text.charCodeAt(++i));
  };
  const string = (): string => {
    const start = ++i; // after the opening quote
    let plain = true;
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) fail('unterminated text');
      if (c === 34) break;
      if (c < 32) fail('control character in text');
      if (c === 92) {
        plain = false;
        i += 2;
        continue;
      }
      i++;
    }
    const raw = text.slice(start, i);
    i++;
    if (plain) return raw;
    try {
      return JSON.parse(`"${raw}"`) as string;
    } catch {
      return fail('bad escape in text');
    }
  };
  const literal = (word: string, value: boolean | null) => {
    if (!text.startsWith(word, i)) fail('unexpected character');
    i += word.length;
    return value;
  };
  const number = (): number | ExactInteger => {
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail('unexpected character');
    i += m[0].length;
    const n = Number(m[0]);
    return INTEGER.test(m[0]) && !Number.isSafeInteger(n) ? new ExactInteger(m[0]) : n;
  };
  // iterative: a deep text costs no stack, only the depth check
  type Frame =
    | { kind: 'array'; value: ExactJsonValue[] }
    | { kind: 'object'; value: Record<string, unknown>; key: string };
  const stack: Frame[] = [];
  let result: ExactJsonValue | undefined;
  const scalar = (): ExactJsonValue | undefined => {
    const c = text[i];
    if (c === '"') return string();
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    if (c === '[' || c === '{') return undefined;
    return number();
  };
  const open = (): void => {
    if (stack.length >= maxDepth) fail(`nested deeper than ${maxDepth}`);
    const c = text[i++];
    space();
    if (c === '[') {
      stack.push({ kind: 'array', value: [] });
      if (text[i] === ']') {
        i++;
        close();
      }
      return;
    }
    const frame: Frame = { kind: 'object', value: {}, key: '' };
    stack.push(frame);
    if (text[i] === '}') {
      i++;
      close();
      return;
    }
    objectKey(frame);
  };
  const objectKey = (frame: Frame & { kind: 'object' }): void => {
    if (text[i] !== '"') fail('expected a key');
    frame.key = string();
    space();
    if (text[i++] !== ':') fail("expected ':'");
    space();
  };
  const put = (value: ExactJsonValue): void => {
    const top = stack[stack.length - 1];
    if (!top) {
      result = value;
      return;
    }
    if (top.kind === 'array') top.value.push(value);
    else setOwn(top.value, top.key, value);
    space();
    const c = text[i++];
    if (c === ',') {
      space();
      if (top.kind === 'object') objectKey(top);
      return;
    }
    if ((top.kind === 'array' && c === ']') || (top.kind === 'object' && c === '}')) {
      close();
      return;
    }
    fail(top.kind === 'array' ? "expected ',' or ']'" : "expected ',' or '}'");
  };
  const close = (): void => {
    const done = stack.pop() as Frame;
    put(done.value as ExactJsonValue);
  };
  space();
  while (result === undefined) {
    if (i >= text.length) fail('unexpected end');
    const value = scalar();
    if (value === undefined) open();
    else put(value);
  }
  space();
  if (i < text.length) fail('text after the value');
  return result;
}

/** Whether a parsed value nests deeper than `maxDepth` (arrays and objects count one each). */
export function nestsDeeperThan(root: unknown, maxDepth: number): boolean {
  const stack: Array<[unknown, number]> = [[root, 0]];
  for (let item = stack.pop(); item; item = stack.pop()) {
    const [value, depth] = item;
    if (typeof value !== 'object' || value === null || value instanceof ExactInteger) continue;
    if (depth >= maxDepth) return true;
    for (const child of Array.isArray(value) ? value : Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}
