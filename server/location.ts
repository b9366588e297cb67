// Server files run as ES modules under tsx and as CommonJS under Jest's Babel,
// so neither import.meta nor __dirname exists in both. The server directory is
// __dirname's parent where that exists, else found upward from the working
// directory.
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export function serverDir(): string {
  if (typeof __dirname === "string" && existsSync(join(__dirname, "backend.ts"))) return __dirname;
  let dir = process.cwd();
  for (;;) {
    const candidate = join(dir, "server");
    if (existsSync(join(candidate, "backend.ts")) && existsSync(join(candidate, "demo"))) {
      return candidate;
    }
    const parent = dirname(dir);
    if (parent === dir)
      throw new Error("Cannot find the server directory from the working directory");
    dir = parent;
  }
}

/** Resolves a package as the repository's own code would. */
export function resolvePackage(specifier: string): string {
  return createRequire(join(serverDir(), "backend.ts")).resolve(specifier);
}
