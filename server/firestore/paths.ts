// Document names and field paths as the REST protocol spells them.

export class InvalidPathError extends Error {}

export const DATABASE = "(default)";

export function documentsRoot(projectId: string): string {
  return `projects/${projectId}/databases/${DATABASE}/documents`;
}

const MAX_NAME_BYTES = 6 * 1024;

/** Checks the segments of a path below the documents root; ids follow Firestore's limits. */
export function checkSegments(segments: string[], what: string): void {
  for (const segment of segments) {
    if (segment === "") throw new InvalidPathError(`${what} has an empty segment`);
    if (segment === "." || segment === "..") {
      throw new InvalidPathError(`${what} cannot use "." or ".." as an id`);
    }
    if (/^__.*__$/.test(segment)) throw new InvalidPathError(`${what} uses a reserved id`);
    if (Buffer.byteLength(segment) > 1500)
      throw new InvalidPathError(`${what} has an id over 1500 bytes`);
  }
}

/**
 * The path below the documents root of a full name such as
 * `projects/p/databases/(default)/documents/users/u1`, as segments.
 * `kind` says whether a document (even count) or a parent (document or root) is expected.
 */
export function parseName(name: unknown, projectId: string, kind: "document" | "parent"): string[] {
  if (typeof name !== "string" || name === "") throw new InvalidPathError("Missing resource name");
  if (Buffer.byteLength(name) > MAX_NAME_BYTES)
    throw new InvalidPathError("Resource name too long");
  const root = documentsRoot(projectId);
  if (name !== root && !name.startsWith(`${root}/`)) {
    throw new InvalidPathError(`"${name}" is not a document of ${root}`);
  }
  const segments = name === root ? [] : name.slice(root.length + 1).split("/");
  checkSegments(segments, `"${name}"`);
  if (kind === "document" && (segments.length === 0 || segments.length % 2 !== 0)) {
    throw new InvalidPathError(`"${name}" does not name a document`);
  }
  if (kind === "parent" && segments.length % 2 !== 0) {
    throw new InvalidPathError(`"${name}" does not name a document or the root`);
  }
  return segments;
}

export function fullName(projectId: string, segments: string[]): string {
  return `${documentsRoot(projectId)}/${segments.join("/")}`;
}

/** A field path: dot-separated names, where a name in backticks may hold dots (`a.b`). */
export function parseFieldPath(text: unknown): string[] {
  if (typeof text !== "string" || text === "") throw new InvalidPathError("Missing field path");
  const out: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = "";
    if (text[i] === "`") {
      i++;
      while (i < text.length && text[i] !== "`") {
        if (text[i] === "\\" && i + 1 < text.length) i++;
        segment += text[i];
        i++;
      }
      if (text[i] !== "`") throw new InvalidPathError(`Unclosed backtick in field path ${text}`);
      i++;
    } else {
      while (i < text.length && text[i] !== ".") {
        segment += text[i];
        i++;
      }
    }
    if (segment === "") throw new InvalidPathError(`Empty segment in field path ${text}`);
    out.push(segment);
    if (i === text.length) break;
    if (text[i] !== ".") throw new InvalidPathError(`Bad field path ${text}`);
    i++;
    if (i === text.length) throw new InvalidPathError(`Field path ${text} ends in a dot`);
  }
  return out;
}
