// Firestore's REST value encoding, validated and kept as sent (integers as text, timestamps
// cut to microseconds), plus the field-path and transform rules the commit endpoint needs.

export type Value =
  | { nullValue: null | 'NULL_VALUE' | 0 }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

export class InvalidArgument extends Error {}

const MAX_DEPTH = 20;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const TIMESTAMP_RE =
  /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(?:Z|([+-])(\d{2}):(\d{2}))$/;
// 0001-01-01T00:00:00Z and 9999-12-31T23:59:59Z: the range Firestore takes.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;
const BASE64_RE = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DOUBLE_WORDS = new Set(['NaN', 'Infinity', '-Infinity', '-0']);

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function badValue(kind: string | undefined, where: string): InvalidArgument {
  return new InvalidArgument(`Invalid ${kind} at ${where}.`);
}

// Kept out of field names: as a plain object key it would replace the object's prototype.
const FORBIDDEN_NAME = '__proto__';

/**
 * Checks one value and returns it in canonical form (integers as text, -0 as text, timestamps
 * as Firestore keeps them, nothing else changed).
 * A value that is canonical already comes back as the same object: no copy on the hot path.
 */
export function checkValue(raw: unknown, where: string, depth = 0, inArray = false): Value {
  if (depth > MAX_DEPTH) throw new InvalidArgument(`Value at ${where} is nested too deeply.`);
  if (!isPlainObject(raw)) throw new InvalidArgument(`Value at ${where} is not a Firestore value.`);
  let kind: string | undefined;
  for (const key in raw) {
    if (kind !== undefined) {
      throw new InvalidArgument(`Value at ${where} must have exactly one value type.`);
    }
    kind = key;
  }
  if (kind === undefined) {
    throw new InvalidArgument(`Value at ${where} must have exactly one value type.`);
  }
  const v = raw[kind];
  switch (kind) {
    case 'nullValue':
      if (v === 'NULL_VALUE') return raw as Value;
      if (v !== null && v !== 0) throw badValue(kind, where);
      return { nullValue: 'NULL_VALUE' };
    case 'booleanValue':
      if (typeof v !== 'boolean') throw badValue(kind, where);
      return raw as Value;
    case 'integerValue': {
      const text = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) throw badValue(kind, where);
      const n = BigInt(text);
      if (n < INT64_MIN || n > INT64_MAX) throw badValue(kind, where);
      const canonical = n.toString();
      return canonical === v ? (raw as Value) : { integerValue: canonical };
    }
    case 'doubleValue':
      // JSON has no -0, so it travels as text; a number -0 would lose its sign on the way out.
      if (typeof v === 'number') return Object.is(v, -0) ? { doubleValue: '-0' } : (raw as Value);
      if (typeof v === 'string' && DOUBLE_WORDS.has(v)) return raw as Value;
      throw badValue(kind, where);
    case 'timestampValue': {
      const instant = typeof v === 'string' ? parseTimestamp(v) : null;
      if (instant === null) throw badValue(kind, where);
      const canonical = formatTimestamp(instant);
      return canonical === v ? (raw as Value) : { timestampValue: canonical };
    }
    case 'stringValue':
      if (typeof v !== 'string') throw badValue(kind, where);
      return raw as Value;
    case 'bytesValue':
      if (typeof v !== 'string' || !BASE64_RE.test(v)) throw badValue(kind, where);
      return raw as Value;
    case 'referenceValue':
      if (typeof v !== 'string' || parseDocumentName(v) === null) throw badValue(kind, where);
      return raw as Value;
    case 'geoPointValue': {
      if (!isPlainObject(v)) throw badValue(kind, where);
      const { latitude = 0, longitude = 0, ...rest } = v;
      if (Object.keys(rest).length > 0) throw badValue(kind, where);
      if (typeof latitude !== 'number' || latitude < -90 || latitude > 90)
        throw badValue(kind, where);
      if (typeof longitude !== 'number' || longitude < -180 || longitude > 180)
        throw badValue(kind, where);
      return raw as Value;
    }
    case 'arrayValue': {
      if (inArray) throw new InvalidArgument(`Arrays cannot directly contain arrays (${where}).`);
      if (!isPlainObject(v)) throw badValue(kind, where);
      for (const key in v) if (key !== 'values') throw badValue(kind, where);
      const values = v.values;
      if (values === undefined) return raw as Value;
      if (!Array.isArray(values)) throw badValue(kind, where);
      let changed = false;
      const checked = values.map((e, i) => {
        const c = checkValue(e, `${where}[${i}]`, depth + 1, true);
        if (c !== e) changed = true;
        return c;
      });
      return changed ? { arrayValue: { values: checked } } : (raw as Value);
    }
    case 'mapValue': {
      if (!isPlainObject(v)) throw badValue(kind, where);
      for (const key in v) if (key !== 'fields') throw badValue(kind, where);
      if (v.fields === undefined) return raw as Value;
      const fields = checkFields(v.fields, where, depth + 1);
      return fields === v.fields ? (raw as Value) : { mapValue: { fields } };
    }
    default:
      throw new InvalidArgument(`Unknown value type "${kind}" at ${where}.`);
  }
}

/** Checks a map of values; the same object comes back when nothing needed changing. */
export function checkFields(raw: unknown, where = 'fields', depth = 0): Fields {
  if (!isPlainObject(raw)) throw new InvalidArgument(`${where} must be a map of values.`);
  let out: Fields | null = null;
  for (const name in raw) {
    if (name === '') throw new InvalidArgument(`Empty field name in ${where}.`);
    if (name === FORBIDDEN_NAME) throw new InvalidArgument(`Field name ${name} is not allowed.`);
    const value = raw[name];
    const checked = checkValue(value, where === 'fields' ? name : `${where}.${name}`, depth);
    if (checked !== value && out === null) out = { ...(raw as Fields) };
    if (out !== null) out[name] = checked;
  }
  return out ?? (raw as Fields);
}

// --- timestamps ---

export type Instant = { seconds: number; nanos: number };

/** An RFC 3339 time as seconds since 1970 and nanoseconds, or null when it is not a real one. */
export function parseTimestamp(text: string): Instant | null {
  const m = TIMESTAMP_RE.exec(text);
  if (!m) return null;
  const [, local, fraction = '', sign, hours, minutes] = m;
  const localMs = Date.parse(`${local}Z`);
  // Date.parse rolls 02-30 over into March; a real date prints back as it was written.
  if (Number.isNaN(localMs) || new Date(localMs).toISOString().slice(0, 19) !== local) {
    return null;
  }
  let offsetMinutes = 0;
  if (sign) {
    if (Number(hours) > 23 || Number(minutes) > 59) return null;
    offsetMinutes = (sign === '+' ? 1 : -1) * (Number(hours) * 60 + Number(minutes));
  }
  const seconds = localMs / 1000 - offsetMinutes * 60;
  if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) return null;
  return { seconds, nanos: Number(fraction.padEnd(9, '0')) };
}

/**
 * An instant as Firestore gives it back: in UTC, cut to microseconds (all it keeps), with as
 * many digits as the fraction needs (none, three or six).
 */
export function formatTimestamp({ seconds, nanos }: Instant): string {
  const whole = new Date(seconds * 1000).toISOString().slice(0, 19);
  const micros = Math.floor(nanos / 1000);
  if (micros === 0) return `${whole}Z`;
  if (micros % 1000 === 0) return `${whole}.${String(micros / 1000).padStart(3, '0')}Z`;
  return `${whole}.${String(micros).padStart(6, '0')}Z`;
}

/** Whether two valid timestamps name the same instant, however many digits each was written with. */
export function sameInstant(a: string, b: string): boolean {
  const x = parseTimestamp(a);
  const y = parseTimestamp(b);
  return x !== null && y !== null && x.seconds === y.seconds && x.nanos === y.nanos;
}

// --- document names ---

export type DocumentName = {
  project: string;
  database: string;
  /** Segments after ".../documents/": collection, id, collection, id, ... */
  path: string[];
};

export function parseDocumentName(name: string): DocumentName | null {
  const m = /^projects\/([^/]+)\/databases\/([^/]+)\/documents\/(.+)$/.exec(name);
  if (!m) return null;
  const path = m[3].split('/');
  if (path.length % 2 !== 0 || path.some((s) => s.length === 0 || s.length > 1500)) return null;
  return { project: m[1], database: m[2], path };
}

// --- field paths ---

/** Splits a field path such as a.b.`c.d` into its segments; backquotes escape, \ escapes inside. */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== 'string' || text.length === 0) {
    throw new InvalidArgument('Invalid field path.');
  }
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\') i++;
        if (i >= text.length) break;
        segment += text[i++];
      }
      if (text[i] !== '`') throw new InvalidArgument(`Invalid field path: ${text}`);
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
      if (!/^[^`]+$/.test(segment)) throw new InvalidArgument(`Invalid field path: ${text}`);
    }
    if (segment.length === 0 || segment === FORBIDDEN_NAME) {
      throw new InvalidArgument(`Invalid field path: ${text}`);
    }
    segments.push(segment);
    if (i === text.length) break;
    if (text[i] !== '.') throw new InvalidArgument(`Invalid field path: ${text}`);
    i++;
    if (i === text.length) throw new InvalidArgument(`Invalid field path: ${text}`);
  }
  return segments;
}

export function getAt(fields: Fields, path: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < path.length; i++) {
    const v: Value | undefined = current?.[path[i]];
    if (v === undefined || !Object.hasOwn(current!, path[i])) return undefined;
    if (i === path.length - 1) return v;
    if (!('mapValue' in v)) return undefined;
    current = v.mapValue.fields;
  }
  return undefined;
}

/** Sets a value at a path, replacing any non-map on the way by a map (as Firestore does). */
export function setAt(fields: Fields, path: string[], value: Value): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const existing = current[path[i]];
    if (existing && 'mapValue' in existing) {
      const inner = { ...(existing.mapValue.fields ?? {}) };
      current[path[i]] = { mapValue: { fields: inner } };
      current = inner;
    } else {
      const inner: Fields = {};
      current[path[i]] = { mapValue: { fields: inner } };
      current = inner;
    }
  }
  current[path[path.length - 1]] = value;
}

export function deleteAt(fields: Fields, path: string[]): void {
  let current = fields;
  for (let i = 0; i < path.length - 1; i++) {
    const existing = current[path[i]];
    if (!existing || !('mapValue' in existing)) return;
    const inner = { ...(existing.mapValue.fields ?? {}) };
    current[path[i]] = { mapValue: { fields: inner } };
    current = inner;
  }
  delete current[path[path.length - 1]];
}

/** Keeps only the given paths (a read mask). */
export function project(fields: Fields, paths: string[][]): Fields {
  const out: Fields = {};
  for (const path of paths) {
    const v = getAt(fields, path);
    if (v !== undefined) setAt(out, path, v);
  }
  return out;
}

// --- transforms ---

function asNumber(v: Value | undefined): { int?: bigint; double?: number } | null {
  if (!v) return null;
  if ('integerValue' in v) return { int: BigInt(v.integerValue) };
  if ('doubleValue' in v) return { double: Number(v.doubleValue) };
  return null;
}

function clampInt(n: bigint): bigint {
  return n > INT64_MAX ? INT64_MAX : n < INT64_MIN ? INT64_MIN : n;
}

function numberValue(n: { int?: bigint; double?: number }): Value {
  if (n.int !== undefined) return { integerValue: clampInt(n.int).toString() };
  const d = n.double as number;
  // As text where JSON has no number: NaN, the infinities, -0.
  if (Object.is(d, -0)) return { doubleValue: '-0' };
  return { doubleValue: Number.isFinite(d) ? d : String(d) };
}

function toDouble(n: { int?: bigint; double?: number }): number {
  return n.int !== undefined ? Number(n.int) : (n.double as number);
}

export function valuesEqual(a: Value, b: Value): boolean {
  const na = asNumber(a);
  const nb = asNumber(b);
  if (na && nb) {
    if (na.int !== undefined && nb.int !== undefined) return na.int === nb.int;
    const x = toDouble(na);
    const y = toDouble(nb);
    return x === y || (Number.isNaN(x) && Number.isNaN(y));
  }
  if ('timestampValue' in a && 'timestampValue' in b) {
    return sameInstant(a.timestampValue, b.timestampValue);
  }
  if ('arrayValue' in a && 'arrayValue' in b) {
    const x = a.arrayValue.values ?? [];
    const y = b.arrayValue.values ?? [];
    return x.length === y.length && x.every((v, i) => valuesEqual(v, y[i]));
  }
  if ('mapValue' in a && 'mapValue' in b) {
    const x = a.mapValue.fields ?? {};
    const y = b.mapValue.fields ?? {};
    const keys = Object.keys(x);
    return (
      keys.length === Object.keys(y).length &&
      keys.every((k) => Object.hasOwn(y, k) && valuesEqual(x[k], y[k]))
    );
  }
  if ('geoPointValue' in a && 'geoPointValue' in b) {
    return (
      (a.geoPointValue.latitude ?? 0) === (b.geoPointValue.latitude ?? 0) &&
      (a.geoPointValue.longitude ?? 0) === (b.geoPointValue.longitude ?? 0)
    );
  }
  const ka = Object.keys(a)[0];
  const kb = Object.keys(b)[0];
  return ka === kb && (a as Record<string, unknown>)[ka] === (b as Record<string, unknown>)[kb];
}

export type Transform = { path: string[]; apply: (current: Value | undefined) => Value };

export function parseTransform(raw: unknown, requestTime: string): Transform {
  if (!isPlainObject(raw)) throw new InvalidArgument('Invalid field transform.');
  const { fieldPath, ...op } = raw;
  const path = parseFieldPath(fieldPath);
  const kinds = Object.keys(op);
  if (kinds.length !== 1) throw new InvalidArgument('A field transform needs exactly one kind.');
  const kind = kinds[0];
  const arg = op[kind];
  const where = `transform of ${String(fieldPath)}`;
  switch (kind) {
    case 'setToServerValue':
      if (arg !== 'REQUEST_TIME' && arg !== 1) {
        throw new InvalidArgument(`Unknown server value at ${where}.`);
      }
      return { path, apply: () => ({ timestampValue: requestTime }) };
    case 'increment':
    case 'maximum':
    case 'minimum': {
      const operand = asNumber(checkValue(arg, where));
      if (!operand) throw new InvalidArgument(`${kind} needs a number at ${where}.`);
      return {
        path,
        apply: (current) => {
          const base = asNumber(current);
          if (!base) return numberValue(operand);
          if (kind === 'increment') {
            if (base.int !== undefined && operand.int !== undefined) {
              return numberValue({ int: base.int + operand.int });
            }
            return numberValue({ double: toDouble(base) + toDouble(operand) });
          }
          const a = toDouble(base);
          const b = toDouble(operand);
          if (Number.isNaN(a) || Number.isNaN(b)) return numberValue({ double: NaN });
          // Equal operands (3 and 3.0) leave the field as it is.
          const keepBase = a === b || (kind === 'maximum' ? a > b : a < b);
          return keepBase ? current! : numberValue(operand);
        },
      };
    }
    case 'appendMissingElements':
    case 'removeAllFromArray': {
      const list =
        (checkValue({ arrayValue: arg }, where) as { arrayValue: { values?: Value[] } }).arrayValue
          .values ?? [];
      return {
        path,
        apply: (current) => {
          const existing =
            current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
          if (kind === 'appendMissingElements') {
            const result = [...existing];
            for (const v of list) if (!result.some((e) => valuesEqual(e, v))) result.push(v);
            return { arrayValue: { values: result } };
          }
          return {
            arrayValue: { values: existing.filter((e) => !list.some((v) => valuesEqual(e, v))) },
          };
        },
      };
    }
    default:
      throw new InvalidArgument(`Unknown field transform "${kind}".`);
  }
}
