// A parser for the part of the Security Rules language that firestore.rules
// uses: `service cloud.firestore`, nested `match` blocks with wildcards,
// functions (with `let`), `allow` statements and their expressions. Anything
// outside that part is a parse error, so the stand-in never guesses.

export class RulesSyntaxError extends Error {}

export type Expr =
  | { k: "lit"; v: null | boolean | bigint | number | string }
  | { k: "id"; name: string }
  | { k: "member"; obj: Expr; name: string }
  | { k: "index"; obj: Expr; index: Expr }
  | { k: "slice"; obj: Expr; from: Expr; to: Expr }
  | { k: "call"; fn: Expr; args: Expr[] }
  | { k: "unary"; op: "!" | "-"; e: Expr }
  | { k: "bin"; op: BinaryOp; l: Expr; r: Expr }
  | { k: "is"; e: Expr; type: string }
  | { k: "cond"; c: Expr; t: Expr; f: Expr }
  | { k: "list"; items: Expr[] }
  | { k: "map"; entries: [Expr, Expr][] }
  /** A document path such as /databases/$(database)/documents/x/$(id). */
  | { k: "path"; parts: (string | Expr)[] };

export type BinaryOp =
  "||" | "&&" | "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "+" | "-" | "*" | "/" | "%";

export type RuleFunction = {
  name: string;
  params: string[];
  lets: { name: string; value: Expr }[];
  body: Expr;
};

export type Segment = { lit: string } | { wildcard: string; rest: boolean };

export type Allow = { methods: string[]; condition: Expr };

export type MatchBlock = {
  segments: Segment[];
  functions: RuleFunction[];
  matches: MatchBlock[];
  allows: Allow[];
};

export type Ruleset = {
  version: string;
  functions: RuleFunction[];
  matches: MatchBlock[];
};

export const METHODS = ["read", "write", "get", "list", "create", "update", "delete"] as const;

const TYPE_NAMES = new Set([
  "bool",
  "bytes",
  "duration",
  "float",
  "int",
  "latlng",
  "list",
  "map",
  "number",
  "path",
  "string",
  "timestamp",
]);

/** The string methods whose argument is a regular expression. */
const PATTERN_METHODS = new Set(["matches", "split", "replace"]);

/**
 * Why RE2, the engine of the rules language, would refuse `pattern`, or
 * undefined when it is one that RE2 and JavaScript read alike: RE2 has no
 * back-references and no look-arounds, which JavaScript would accept.
 */
export function patternProblem(pattern: string): string | undefined {
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i];
    if (c === "\\") {
      const next = pattern[i + 1] ?? "";
      if (/[1-9]/.test(next))
        return `uses the back-reference \\${next}, which RE2 does not support`;
      if (next === "k" && pattern[i + 2] === "<") {
        return "uses a named back-reference, which RE2 does not support";
      }
      i++;
      continue;
    }
    if (inClass) {
      if (c === "]") inClass = false;
      continue;
    }
    if (c === "[") {
      inClass = true;
      // A ] first in the class, after an optional ^, is a literal.
      if (pattern[i + 1] === "^") i++;
      if (pattern[i + 1] === "]") i++;
      continue;
    }
    if (c === "(" && pattern[i + 1] === "?") {
      const kind = pattern.slice(i + 2, i + 4);
      if (kind[0] === "=" || kind[0] === "!") {
        return "uses a look-ahead, which RE2 does not support";
      }
      if (kind === "<=" || kind === "<!") return "uses a look-behind, which RE2 does not support";
    }
  }
  try {
    new RegExp(pattern, "u");
  } catch {
    return "is not a regular expression that this stand-in reads";
  }
  return undefined;
}

type Token =
  | { t: "id"; v: string; at: number }
  | { t: "num"; v: bigint | number; at: number }
  | { t: "str"; v: string; at: number }
  | { t: "op"; v: string; at: number }
  | { t: "path"; v: string; at: number }
  | { t: "end"; at: number };

const OPERATORS = [
  "&&",
  "||",
  "==",
  "!=",
  "<=",
  ">=",
  "<",
  ">",
  "!",
  "+",
  "-",
  "*",
  "/",
  "%",
  "?",
  ":",
  ";",
  ",",
  ".",
  "(",
  ")",
  "[",
  "]",
  "{",
  "}",
  "=",
  "$",
];

const ESCAPES: Record<string, string> = {
  n: "\n",
  t: "\t",
  r: "\r",
  "\\": "\\",
  "'": "'",
  '"': '"',
};

function lineOf(text: string, at: number): number {
  return text.slice(0, at).split("\n").length;
}

function tokenize(text: string): { tokens: Token[]; ends: number[] } {
  const out: Token[] = [];
  // Where each token ends, so that a path's parts can be told to touch.
  const ends: number[] = [];
  let i = 0;
  const fail = (message: string): never => {
    throw new RulesSyntaxError(`firestore.rules line ${lineOf(text, i)}: ${message}`);
  };
  while (i < text.length) {
    if (ends.length < out.length) ends.push(i);
    const c = text[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    if (text.startsWith("//", i)) {
      while (i < text.length && text[i] !== "\n") i++;
      continue;
    }
    if (text.startsWith("/*", i)) {
      const end = text.indexOf("*/", i + 2);
      if (end < 0) fail("unclosed comment");
      i = end + 2;
      continue;
    }
    const prev = out[out.length - 1];
    // A match path is one run of non-space text, such as /users/{uid}.
    if (c === "/" && prev?.t === "id" && prev.v === "match") {
      const start = i;
      while (i < text.length && !/\s/.test(text[i])) i++;
      out.push({ t: "path", v: text.slice(start, i), at: start });
      continue;
    }
    if (/[A-Za-z_]/.test(c)) {
      const start = i;
      while (i < text.length && /[A-Za-z0-9_]/.test(text[i])) i++;
      out.push({ t: "id", v: text.slice(start, i), at: start });
      continue;
    }
    if (/[0-9]/.test(c)) {
      const m = /^[0-9]+(\.[0-9]+)?([eE][+-]?[0-9]+)?/.exec(text.slice(i))!;
      const isFloat = m[1] !== undefined || m[2] !== undefined;
      out.push({ t: "num", v: isFloat ? Number(m[0]) : BigInt(m[0]), at: i });
      i += m[0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      const start = i;
      let value = "";
      i++;
      while (i < text.length && text[i] !== c) {
        if (text[i] === "\n") fail("unclosed string");
        if (text[i] === "\\") {
          const next = text[i + 1];
          if (!(next in ESCAPES)) fail(`unknown escape \\${next}`);
          value += ESCAPES[next];
          i += 2;
          continue;
        }
        value += text[i];
        i++;
      }
      if (text[i] !== c) fail("unclosed string");
      i++;
      out.push({ t: "str", v: value, at: start });
      continue;
    }
    const op = OPERATORS.find((o) => text.startsWith(o, i));
    if (!op) fail(`unexpected character ${JSON.stringify(c)}`);
    out.push({ t: "op", v: op!, at: i });
    i += op!.length;
  }
  if (ends.length < out.length) ends.push(i);
  out.push({ t: "end", at: text.length });
  ends.push(text.length);
  return { tokens: out, ends };
}

function parseSegments(path: string, fail: (m: string) => never): Segment[] {
  if (!path.startsWith("/")) fail(`a match path starts with "/": ${path}`);
  return path
    .slice(1)
    .split("/")
    .map((part, index, all) => {
      if (part === "") fail(`empty segment in ${path}`);
      const m = /^\{([A-Za-z_][A-Za-z0-9_]*)(=\*\*)?\}$/.exec(part);
      if (m) {
        if (m[2] && index !== all.length - 1) fail(`{${m[1]}=**} must end the path ${path}`);
        return { wildcard: m[1], rest: !!m[2] };
      }
      if (/[{}*]/.test(part)) fail(`bad segment ${part} in ${path}`);
      return { lit: part };
    });
}

/** Parses a whole rules file. */
export function parseRules(text: string): Ruleset {
  const { tokens, ends } = tokenize(text);
  let pos = 0;
  const peek = () => tokens[pos];
  const fail = (message: string): never => {
    throw new RulesSyntaxError(`firestore.rules line ${lineOf(text, peek().at)}: ${message}`);
  };
  const isOp = (v: string) => {
    const t = peek();
    return t.t === "op" && t.v === v;
  };
  const isWord = (v: string) => {
    const t = peek();
    return t.t === "id" && t.v === v;
  };
  const expectOp = (v: string) => {
    if (!isOp(v)) fail(`expected "${v}"`);
    pos++;
  };
  const expectWord = (v?: string): string => {
    const t = peek();
    if (t.t !== "id" || (v !== undefined && t.v !== v)) fail(`expected ${v ?? "a name"}`);
    pos++;
    return (t as { v: string }).v;
  };

  function expr(): Expr {
    const c = or();
    if (isOp("?")) {
      pos++;
      const t = expr();
      expectOp(":");
      const f = expr();
      return { k: "cond", c, t, f };
    }
    return c;
  }
  /** One level of left-associative binary operators over the next tighter level. */
  function binaryLevel(ops: readonly string[], next: () => Expr): () => Expr {
    return () => {
      let l = next();
      for (;;) {
        const t = peek();
        // `in` is a word; the other operators are symbols.
        if ((t.t !== "op" && t.t !== "id") || !ops.includes(t.v)) return l;
        pos++;
        l = { k: "bin", op: t.v as BinaryOp, l, r: next() };
      }
    };
  }
  function typeTest(): Expr {
    let l = membership();
    while (isWord("is")) {
      pos++;
      const type = expectWord();
      if (!TYPE_NAMES.has(type)) fail(`unknown type ${type}`);
      l = { k: "is", e: l, type };
    }
    return l;
  }
  // Tightest first, as the rules language orders them: the relational
  // operators bind tighter than `in`, `in` tighter than `is`, `is` tighter
  // than == and !=.
  const multiplicative = binaryLevel(["*", "/", "%"], unary);
  const additive = binaryLevel(["+", "-"], multiplicative);
  const relational = binaryLevel(["<", "<=", ">", ">="], additive);
  const membership = binaryLevel(["in"], relational);
  const equality = binaryLevel(["==", "!="], typeTest);
  const and = binaryLevel(["&&"], equality);
  const or = binaryLevel(["||"], and);

  function unary(): Expr {
    if (isOp("!") || isOp("-")) {
      const op = (peek() as { v: string }).v as "!" | "-";
      pos++;
      return { k: "unary", op, e: unary() };
    }
    return postfix();
  }
  function args(close: string): Expr[] {
    const out: Expr[] = [];
    while (!isOp(close)) {
      out.push(expr());
      if (!isOp(close)) expectOp(",");
    }
    pos++;
    return out;
  }
  function postfix(): Expr {
    let e = primary();
    for (;;) {
      if (isOp(".")) {
        pos++;
        e = { k: "member", obj: e, name: expectWord() };
      } else if (isOp("(")) {
        const at = pos;
        pos++;
        if (e.k !== "id" && e.k !== "member") fail("only names can be called");
        e = { k: "call", fn: e, args: args(")") };
        checkPattern(e, at);
      } else if (isOp("[")) {
        pos++;
        const index = expr();
        if (isOp(":")) {
          pos++;
          const to = expr();
          expectOp("]");
          e = { k: "slice", obj: e, from: index, to };
        } else {
          expectOp("]");
          e = { k: "index", obj: e, index };
        }
      } else return e;
    }
  }
  // A pattern written in the file is checked as the file loads, as Cloud
  // Firestore refuses to deploy one that its RE2 engine cannot compile.
  function checkPattern(call: Expr & { k: "call" }, at: number): void {
    if (call.fn.k !== "member" || !PATTERN_METHODS.has(call.fn.name)) return;
    const arg = call.args[0];
    if (arg?.k !== "lit" || typeof arg.v !== "string") return;
    const problem = patternProblem(arg.v);
    if (problem) {
      throw new RulesSyntaxError(
        `firestore.rules line ${lineOf(text, tokens[at].at)}: the pattern ${JSON.stringify(arg.v)} of ${call.fn.name}() ${problem}`,
      );
    }
  }
  /** Whether the next token starts right where the one before it ends. */
  const touching = () => pos > 0 && peek().at === ends[pos - 1];
  // A path: "/" and a name or $(expression), repeated with no space between.
  function pathLiteral(): Expr {
    const parts: (string | Expr)[] = [];
    do {
      expectOp("/");
      const t = peek();
      if (t.t === "op" && t.v === "$") {
        pos++;
        if (!touching()) fail('expected "(" right after "$"');
        expectOp("(");
        parts.push(expr());
        expectOp(")");
      } else if ((t.t === "id" || t.t === "num") && touching()) {
        pos++;
        parts.push(String(t.v));
      } else {
        fail("expected a path segment");
      }
    } while (isOp("/") && touching());
    return { k: "path", parts };
  }

  function primary(): Expr {
    const t = peek();
    if (t.t === "op" && t.v === "/") return pathLiteral();
    pos++;
    switch (t.t) {
      case "num":
      case "str":
        return { k: "lit", v: t.v };
      case "id":
        if (t.v === "true") return { k: "lit", v: true };
        if (t.v === "false") return { k: "lit", v: false };
        if (t.v === "null") return { k: "lit", v: null };
        return { k: "id", name: t.v };
      case "op":
        if (t.v === "(") {
          const e = expr();
          expectOp(")");
          return e;
        }
        if (t.v === "[") return { k: "list", items: args("]") };
        if (t.v === "{") {
          const entries: [Expr, Expr][] = [];
          while (!isOp("}")) {
            const key = expr();
            expectOp(":");
            entries.push([key, expr()]);
            if (!isOp("}")) expectOp(",");
          }
          pos++;
          return { k: "map", entries };
        }
    }
    pos--;
    return fail("expected an expression");
  }

  function func(): RuleFunction {
    expectWord("function");
    const name = expectWord();
    expectOp("(");
    const params: string[] = [];
    while (!isOp(")")) {
      params.push(expectWord());
      if (!isOp(")")) expectOp(",");
    }
    pos++;
    expectOp("{");
    const lets: RuleFunction["lets"] = [];
    while (isWord("let")) {
      pos++;
      const letName = expectWord();
      expectOp("=");
      lets.push({ name: letName, value: expr() });
      expectOp(";");
    }
    expectWord("return");
    const body = expr();
    if (isOp(";")) pos++;
    expectOp("}");
    return { name, params, lets, body };
  }

  function allow(): Allow {
    expectWord("allow");
    const methods: string[] = [];
    do {
      if (methods.length) pos++;
      const m = expectWord();
      if (!(METHODS as readonly string[]).includes(m)) fail(`unknown method ${m}`);
      methods.push(m);
    } while (isOp(","));
    let condition: Expr = { k: "lit", v: true };
    if (isOp(":")) {
      pos++;
      expectWord("if");
      condition = expr();
    }
    expectOp(";");
    return { methods, condition };
  }

  function block(): MatchBlock {
    expectWord("match");
    const t = peek();
    if (t.t !== "path") fail("expected a match path");
    pos++;
    const segments = parseSegments((t as { v: string }).v, fail);
    expectOp("{");
    const out: MatchBlock = { segments, functions: [], matches: [], allows: [] };
    while (!isOp("}")) {
      if (isWord("function")) out.functions.push(func());
      else if (isWord("match")) out.matches.push(block());
      else if (isWord("allow")) out.allows.push(allow());
      else fail("expected function, match or allow");
    }
    pos++;
    return out;
  }

  let version = "1";
  if (isWord("rules_version")) {
    pos++;
    expectOp("=");
    const v = peek();
    if (v.t !== "str") fail("rules_version takes a string");
    version = (v as { v: string }).v;
    pos++;
    if (isOp(";")) pos++;
  }
  if (version !== "2") fail("only rules_version '2' is served");
  expectWord("service");
  const service = [expectWord()];
  while (isOp(".")) {
    pos++;
    service.push(expectWord());
  }
  if (service.join(".") !== "cloud.firestore") fail("expected service cloud.firestore");
  expectOp("{");
  const functions: RuleFunction[] = [];
  const matches: MatchBlock[] = [];
  while (!isOp("}")) {
    if (isWord("function")) functions.push(func());
    else if (isWord("match")) matches.push(block());
    else fail("expected function or match");
  }
  pos++;
  if (peek().t !== "end") fail("text after the service block");
  return { version, functions, matches };
}
