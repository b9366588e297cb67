import { retryOnClosedSocket } from "./http";

const closedSocket = () =>
  Object.assign(new TypeError("fetch failed"), {
    cause: Object.assign(new Error("other side closed"), { code: "UND_ERR_SOCKET" }),
  });
const refused = () =>
  Object.assign(new TypeError("fetch failed"), {
    cause: Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" }),
  });

describe("retryOnClosedSocket", () => {
  const ok = new Response("ok");

  it("sends a request once more when the server had closed the reused socket", async () => {
    const base = jest.fn().mockRejectedValueOnce(closedSocket()).mockResolvedValueOnce(ok);
    const fetchOnce = retryOnClosedSocket(base);

    await expect(fetchOnce("http://127.0.0.1:1/x", { method: "POST", body: "{}" })).resolves.toBe(
      ok,
    );
    expect(base).toHaveBeenCalledTimes(2);
    expect(base).toHaveBeenLastCalledWith("http://127.0.0.1:1/x", { method: "POST", body: "{}" });
  });

  it.each([
    ["a refused connection", refused],
    ["an error without a cause", () => new TypeError("fetch failed")],
  ])("passes %s on without sending again", async (_case, failure) => {
    const error = failure();
    const base = jest.fn().mockRejectedValue(error);

    await expect(retryOnClosedSocket(base)("http://127.0.0.1:1/")).rejects.toBe(error);
    expect(base).toHaveBeenCalledTimes(1);
  });

  it("sends again only once", async () => {
    const second = closedSocket();
    const base = jest.fn().mockRejectedValueOnce(closedSocket()).mockRejectedValueOnce(second);

    await expect(retryOnClosedSocket(base)("http://127.0.0.1:1/")).rejects.toBe(second);
    expect(base).toHaveBeenCalledTimes(2);
  });
});
