import { requestTrackingPermission } from "../services/tracking";

jest.mock("../services/tracking", () => ({ requestTrackingPermission: jest.fn() }));

const mockRequest = jest.mocked(requestTrackingPermission);

// The request runs once per process, so each case loads a fresh copy of the module.
function freshRequestTrackingOnce(): () => void {
  let fn!: () => void;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fn = require("./trackingRequest").requestTrackingOnce;
  });
  return fn;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockRequest.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("requestTrackingOnce", () => {
  it("asks 1000 ms after it is called, and only once per process", async () => {
    const requestTrackingOnce = freshRequestTrackingOnce();
    requestTrackingOnce();
    await jest.advanceTimersByTimeAsync(999);
    expect(mockRequest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mockRequest).toHaveBeenCalledTimes(1);

    // A remounted root does not ask again.
    requestTrackingOnce();
    await jest.advanceTimersByTimeAsync(5000);
    expect(mockRequest).toHaveBeenCalledTimes(1);
  });

  it("logs a failed request and goes on", async () => {
    const error = jest.spyOn(console, "error").mockImplementation(() => undefined);
    const failure = new Error("not available");
    mockRequest.mockRejectedValue(failure);
    freshRequestTrackingOnce()();
    await jest.advanceTimersByTimeAsync(1000);
    expect(error).toHaveBeenCalledWith("Error requesting tracking permissions:", failure);
  });
});
