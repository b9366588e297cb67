// The person record from its sources: the vendor's fields first, the
// numbering facts filling what the vendor lacks.

type Person = Record<string, unknown>;

function isRecord(value: unknown): value is Person {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const lacks = (value: unknown) => value === undefined || value === null || value === "";

export function mergePerson(first: Person | undefined, fill: Person | undefined): Person {
  if (!first) return structuredClone(fill ?? {});
  const out: Person = structuredClone(first);
  for (const [key, value] of Object.entries(fill ?? {})) {
    const mine = out[key];
    if (isRecord(mine) && isRecord(value)) {
      for (const [inner, innerValue] of Object.entries(value)) {
        if (lacks(mine[inner])) mine[inner] = structuredClone(innerValue);
      }
    } else if (lacks(mine)) {
      out[key] = structuredClone(value);
    }
  }
  return out;
}
