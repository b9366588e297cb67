// Cloud Firestore's limits on writes, which the stand-in keeps so that a
// write that production would refuse is refused here too.
import type { Fields, Value } from "./values";

export const MAX_WRITES_PER_COMMIT = 500;
/** 1 MiB, counted as Firestore counts a document's storage size. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

const textSize = (text: string) => Buffer.byteLength(text, "utf8") + 1;

/** The size of a document name: each segment below the documents root, plus 16. */
export function nameSize(segments: string[]): number {
  return segments.reduce((sum, s) => sum + textSize(s), 16);
}

export function valueSize(value: Value): number {
  if ("nullValue" in value || "booleanValue" in value) return 1;
  if ("integerValue" in value || "doubleValue" in value || "timestampValue" in value) return 8;
  if ("stringValue" in value) return textSize(value.stringValue);
  if ("bytesValue" in value) return Buffer.from(value.bytesValue, "base64").length;
  if ("referenceValue" in value) {
    const below = value.referenceValue.split("/documents/")[1] ?? "";
    return nameSize(below.split("/"));
  }
  if ("geoPointValue" in value) return 16;
  if ("arrayValue" in value) {
    return (value.arrayValue.values ?? []).reduce((sum, v) => sum + valueSize(v), 0);
  }
  return fieldsSize(value.mapValue.fields ?? {});
}

function fieldsSize(fields: Fields): number {
  let size = 0;
  for (const name of Object.keys(fields)) size += textSize(name) + valueSize(fields[name]);
  return size;
}

export function documentSize(path: string[], fields: Fields): number {
  return nameSize(path) + fieldsSize(fields) + 32;
}
