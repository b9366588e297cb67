// A Write as the REST protocol spells it: a whole or masked update, a
// delete, or transforms alone, each with an optional precondition.
import { InvalidPathError, parseFieldPath, parseName } from "./paths";
import type { Precondition, Write } from "./store";
import type { FieldTransform } from "./transforms";
import { InvalidValueError, isRecord, parseFields, parseValue } from "./values";

const bad = (message: string) => new InvalidValueError(message);

const WRITE_KEYS = new Set([
  "update",
  "delete",
  "transform",
  "updateMask",
  "updateTransforms",
  "currentDocument",
]);

function preconditionOf(raw: unknown): Precondition | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw bad("currentDocument must be an object");
  if (raw.exists !== undefined && typeof raw.exists !== "boolean") {
    throw bad("currentDocument.exists must be a boolean");
  }
  if (raw.updateTime !== undefined && typeof raw.updateTime !== "string") {
    throw bad("currentDocument.updateTime must be a time");
  }
  return {
    exists: raw.exists as boolean | undefined,
    updateTime: raw.updateTime as string | undefined,
  };
}

const SERVER_VALUES: unknown[] = ["REQUEST_TIME", 1];

function numberOperand(raw: unknown, where: string) {
  const value = parseValue(raw, where);
  if (!("integerValue" in value) && !("doubleValue" in value)) {
    throw bad(`${where} must be a number`);
  }
  return value;
}

function transformOf(raw: unknown, where: string): FieldTransform {
  if (!isRecord(raw)) throw bad(`${where} must be an object`);
  const field = parseFieldPath(raw.fieldPath);
  const kinds = Object.keys(raw).filter((k) => k !== "fieldPath");
  if (kinds.length !== 1) throw bad(`${where} must hold exactly one transform`);
  const kind = kinds[0];
  const operand = raw[kind];
  switch (kind) {
    case "setToServerValue":
      if (!SERVER_VALUES.includes(operand))
        throw bad(`${where}: unknown server value ${String(operand)}`);
      return { field, kind: "requestTime" };
    case "increment":
    case "maximum":
    case "minimum":
      return { field, kind, operand: numberOperand(operand, `${where}.${kind}`) };
    case "appendMissingElements":
    case "removeAllFromArray": {
      const list = parseValue({ arrayValue: operand ?? {} }, `${where}.${kind}`);
      const elements = "arrayValue" in list ? (list.arrayValue.values ?? []) : [];
      return {
        field,
        kind: kind === "appendMissingElements" ? "appendMissing" : "removeAll",
        elements,
      };
    }
    default:
      throw bad(`${where}.${kind} is not served by this stand-in`);
  }
}

function transformsOf(raw: unknown, where: string): FieldTransform[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw bad(`${where} must be a list`);
  const transforms = raw.map((t, i) => transformOf(t, `${where}[${i}]`));
  const seen = new Set<string>();
  for (const t of transforms) {
    const key = t.field.join("\u0000");
    if (seen.has(key)) throw bad(`${where} transforms the field ${t.field.join(".")} twice`);
    seen.add(key);
  }
  return transforms;
}

/** Validates one write of a commit or batchWrite; throws InvalidValueError or InvalidPathError. */
export function parseWrite(raw: unknown, index: number, projectId: string): Write {
  const where = `writes[${index}]`;
  if (!isRecord(raw)) throw bad(`${where} must be an object`);
  for (const key of Object.keys(raw)) {
    if (!WRITE_KEYS.has(key)) throw bad(`${where}.${key} is not served by this stand-in`);
  }
  const precondition = preconditionOf(raw.currentDocument);
  const operations = ["update", "delete", "transform"].filter((k) => raw[k] !== undefined);
  if (operations.length !== 1) {
    throw bad(`${where} must hold exactly one of update, delete and transform`);
  }
  if (raw.delete !== undefined) {
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw bad(`${where}: a delete takes no mask and no transforms`);
    }
    return { kind: "delete", path: parseName(raw.delete, projectId, "document"), precondition };
  }
  if (raw.transform !== undefined) {
    const t = raw.transform;
    if (!isRecord(t)) throw bad(`${where}.transform must be an object`);
    if (raw.updateMask !== undefined || raw.updateTransforms !== undefined) {
      throw bad(`${where}: a transform takes no mask and no update transforms`);
    }
    return {
      kind: "transform",
      path: parseName(t.document, projectId, "document"),
      transforms: transformsOf(t.fieldTransforms, `${where}.transform.fieldTransforms`),
      precondition,
    };
  }
  if (!isRecord(raw.update)) throw bad(`${where}.update must be a document`);
  const path = parseName(raw.update.name, projectId, "document");
  let mask: string[][] | undefined;
  if (raw.updateMask !== undefined) {
    if (!isRecord(raw.updateMask)) throw bad(`${where}.updateMask must be an object`);
    const paths = raw.updateMask.fieldPaths ?? [];
    if (!Array.isArray(paths))
      throw new InvalidPathError(`${where}.updateMask.fieldPaths must be a list`);
    mask = paths.map(parseFieldPath);
  }
  return {
    kind: "set",
    path,
    fields: parseFields(raw.update.fields ?? {}),
    mask,
    transforms: transformsOf(raw.updateTransforms, `${where}.updateTransforms`),
    precondition,
  };
}
