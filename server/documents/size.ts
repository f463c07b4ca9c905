// A document's size as Firestore counts it against its 1 MiB limit (its "Storage size
// calculations"): the name, each field name and each value by type, plus 32 bytes.
import { parseDocumentName, type Fields, type Value } from './values';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

const DOCUMENT_EXTRA = 32;
const NAME_EXTRA = 16;

/** UTF-8 bytes plus one, as Firestore counts a text. */
function textSize(text: string): number {
  return Buffer.byteLength(text) + 1;
}

/** A document name counts each collection and document id as a text, plus 16. */
function nameSize(path: string[]): number {
  let size = NAME_EXTRA;
  for (const segment of path) size += textSize(segment);
  return size;
}

function base64Length(text: string): number {
  let end = text.length;
  while (end > 0 && text[end - 1] === '=') end--;
  return Math.floor((end * 3) / 4);
}

function fieldsSize(fields: Fields | undefined): number {
  let size = 0;
  for (const name in fields) size += textSize(name) + valueSize(fields[name]);
  return size;
}

function valueSize(value: Value): number {
  if ('stringValue' in value) return textSize(value.stringValue);
  if ('mapValue' in value) return fieldsSize(value.mapValue.fields);
  if ('arrayValue' in value) {
    let size = 0;
    for (const v of value.arrayValue.values ?? []) size += valueSize(v);
    return size;
  }
  if ('bytesValue' in value) return base64Length(value.bytesValue);
  if ('referenceValue' in value) return nameSize(parseDocumentName(value.referenceValue)!.path);
  if ('geoPointValue' in value) return 16;
  if ('nullValue' in value || 'booleanValue' in value) return 1;
  return 8; // integer, double, timestamp
}

/** The size of the document at `path` (collection, id, ...) holding `fields`. */
export function documentSize(path: string[], fields: Fields): number {
  return nameSize(path) + fieldsSize(fields) + DOCUMENT_EXTRA;
}
