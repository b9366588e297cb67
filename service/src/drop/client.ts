// The platform's data broker API: GET /data/download, POST /data/upload and
// POST /data/amend, the key in the X-API-KEY header. Waits are the caller's
// clock and sleep, so a test never waits for real.
import type { DropSettings } from "./settings";
import { closedForMs } from "./window";

export type Clock = { now(): Date; sleep(ms: number): Promise<void> };

export type DownloadAnswer =
  { kind: "zip"; bytes: Uint8Array } | { kind: "no data" } | { kind: "not ready" };

/** The platform refused us; retrying will not help until a setting or the account is fixed. */
export class DropRefusal extends Error {}
/** The platform is closed for batching and the cycle was told not to wait. */
export class DropClosed extends Error {}
/** The platform kept failing; the next cycle tries again. */
export class DropUnavailable extends Error {}

export const TOO_MANY_WAIT_MS = 30_000;
const TOO_MANY_TRIES = 10;
const SERVER_ERROR_TRIES = 6;
const FIRST_BACKOFF_MS = 2_000;
export const PREPARING_WAIT_MS = 60_000;
const PREPARING_TRIES = 30;
const MAX_ZIP_BYTES = 512 * 1024 * 1024;

/** The platform's own words, safe for a terminal: no control characters, not too long. */
function platformMessage(text: string): string {
  let message = text;
  try {
    const json = JSON.parse(text) as { message?: unknown; error?: unknown; detail?: unknown };
    const said = json.message ?? json.error ?? json.detail;
    if (typeof said === "string") message = said;
  } catch {
    // not JSON: the text as it is
  }

  const clean = message.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ").trim();
  return clean.length > 200 ? `${clean.slice(0, 200)}…` : clean;
}

export class DropClient {
  constructor(
    private readonly settings: DropSettings,
    private readonly clock: Clock,
    private readonly options: {
      fetch?: typeof fetch;
      /** Wait out the maintenance window (else end with DropClosed). */
      waitForWindow?: boolean;
      log?: (line: string) => void;
    } = {},
  ) {}

  private log(line: string): void {
    this.options.log?.(line);
  }

  private async open(): Promise<void> {
    const closed = closedForMs(this.clock.now());
    if (closed === 0) return;
    if (!this.options.waitForWindow) {
      throw new DropClosed(
        "DROP is closed for batching from 1:00 to 3:00 Pacific time; run the cycle again after 3:00",
      );
    }
    this.log(
      `DROP is closed for batching until 3:00 Pacific time: waiting ${Math.ceil(closed / 60_000)} min`,
    );
    await this.clock.sleep(closed);
  }

  /** One call with the platform's waits: 429 waits 30 s, 5xx and no answer back off. */
  private async call(path: string, init: RequestInit): Promise<Response> {
    const doFetch = this.options.fetch ?? fetch;
    let tooMany = 0;
    let failures = 0;
    for (;;) {
      await this.open();
      let res: Response | undefined;
      try {
        res = await doFetch(`${this.settings.apiUrl}${path}`, {
          ...init,
          headers: {
            ...(init.headers as Record<string, string>),
            "X-API-KEY": this.settings.apiKey,
          },
          redirect: "error",
          signal: AbortSignal.timeout(5 * 60_000),
        });
      } catch {
        res = undefined;
      }
      if (res && res.status === 429) {
        await res.body?.cancel();
        if (++tooMany >= TOO_MANY_TRIES)
          throw new DropUnavailable(`DROP kept answering 429 on ${path}`);
        this.log(`DROP answered 429 on ${path}: waiting 30 s`);
        await this.clock.sleep(TOO_MANY_WAIT_MS);
        continue;
      }
      if (!res || res.status >= 500) {
        await res?.body?.cancel();
        const what = res ? `answered ${res.status}` : "did not answer";
        if (++failures >= SERVER_ERROR_TRIES)
          throw new DropUnavailable(`DROP ${what} on ${path}, ${failures} times`);
        const pause = FIRST_BACKOFF_MS * 2 ** (failures - 1);
        this.log(`DROP ${what} on ${path}: trying again in ${pause / 1000} s`);
        await this.clock.sleep(pause);
        continue;
      }
      if (res.status === 401) {
        throw new DropRefusal(
          `DROP refused the API key (401) on ${path}: set DROP_API_KEY to a valid key (${platformMessage(await res.text())})`,
        );
      }
      if (res.status === 403) {
        throw new DropRefusal(
          `DROP refused the broker account ${this.settings.brokerId} (403) on ${path}: resolve the account's registration, payment, access or list selection on the platform (${platformMessage(await res.text())})`,
        );
      }
      if (res.status === 404) {
        await res.body?.cancel();
        throw new DropRefusal(
          `DROP answered 404 for ${path}: check DROP_API_URL (${this.settings.apiUrl})`,
        );
      }
      return res;
    }
  }

  async download(): Promise<DownloadAnswer> {
    for (let asked = 1; ; asked++) {
      const res = await this.call("/data/download", {
        method: "GET",
        headers: { Accept: "application/zip, application/json" },
      });
      if (res.status === 202) {
        await res.body?.cancel();
        if (asked >= PREPARING_TRIES) return { kind: "not ready" };
        this.log("DROP is preparing the download: asking again in a minute");
        await this.clock.sleep(PREPARING_WAIT_MS);
        continue;
      }
      if (res.status !== 200) {
        throw new DropUnavailable(
          `DROP answered ${res.status} on /data/download: ${platformMessage(await res.text())}`,
        );
      }
      const declared = Number(res.headers.get("content-length"));
      if (Number.isFinite(declared) && declared > MAX_ZIP_BYTES)
        throw new DropUnavailable("The download is too large");
      const bytes = new Uint8Array(await res.arrayBuffer());
      const type = res.headers.get("content-type") ?? "";
      // A ZIP starts with "PK"; anything else with 200 is the "no new data" answer.
      const isZip = bytes[0] === 0x50 && bytes[1] === 0x4b;
      if (isZip || /zip|octet-stream/i.test(type)) return { kind: "zip", bytes };
      return { kind: "no data" };
    }
  }

  /** Sends a status file; "unknown" when the platform knows none of its items (amend only). */
  async send(kind: "upload" | "amend", name: string, csv: string): Promise<"ok" | "unknown"> {
    const form = new FormData();
    form.append("file", new Blob([csv], { type: "text/csv" }), name);
    const res = await this.call(`/data/${kind}`, {
      method: "POST",
      body: form,
      headers: { Accept: "application/json" },
    });
    const text = await res.text();
    if (res.status >= 200 && res.status < 300) return "ok";
    if (kind === "amend" && (res.status === 400 || res.status === 409 || res.status === 422))
      return "unknown";
    throw new DropUnavailable(
      `DROP answered ${res.status} on /data/${kind}: ${platformMessage(text)}`,
    );
  }
}
