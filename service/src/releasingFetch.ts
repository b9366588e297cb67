// A fetch for the admin SDK's REST transport that lets go of the caller's
// abort signal once the answer has been read.
//
// gaxios hands fetch AbortSignal.any([cancel, timeout]); a composite signal
// with an abort listener is held strongly by Node until it aborts, and fetch's
// listener is never removed, so every call (its stream parser, buffers and
// timers) stayed in memory until its 60 s timeout fired. Here fetch gets a
// plain signal of its own, tied to the caller's only while the call runs.

export function releasingFetch(base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    const outer = init?.signal;
    if (!outer) return base(input, init);
    outer.throwIfAborted();
    const inner = new AbortController();
    const forward = () => inner.abort(outer.reason);
    outer.addEventListener("abort", forward, { once: true });
    const release = () => outer.removeEventListener("abort", forward);
    let response: Response;
    try {
      response = await base(input, { ...init, signal: inner.signal });
    } catch (error) {
      release();
      throw error;
    }
    if (!response.body) {
      release();
      return response;
    }
    // The body may still be cut off by the caller, so the tie lasts until it ends.
    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        try {
          const { done, value } = await reader.read();
          if (done) {
            release();
            controller.close();
          } else controller.enqueue(value);
        } catch (error) {
          release();
          controller.error(error);
        }
      },
      cancel(reason) {
        release();
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
