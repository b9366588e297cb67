import {
  insert,
  newToastId,
  useToaster,
  useToasterStore,
  type Toast,
  type ToastSlot,
} from "./toasterStore";

const slotList = (slot: ToastSlot) =>
  slot === "root" ? useToasterStore.getState().rootToasts : useToasterStore.getState().modalToasts;

const record = (id: string, slot: ToastSlot = "root"): Toast => ({
  id,
  visible: true,
  offset: 0,
  message: id,
  type: "success",
  slot,
  duration: 3000,
});

beforeEach(() => {
  jest.useFakeTimers();
  useToasterStore.setState({ rootToasts: [], modalToasts: [] });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("newToastId", () => {
  it("is at most seven base-36 characters of a random fraction", () => {
    const random = jest.spyOn(Math, "random");
    random.mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.5);
    expect(newToastId()).toBe((0.123456789).toString(36).slice(2, 9));
    expect(newToastId()).toBe("i");
    random.mockRestore();
    expect(newToastId()).toMatch(/^[0-9a-z]{1,7}$/);
  });
});

describe("insert", () => {
  it("runs one toast's course: shown for 3000 ms, leaving until 5000 ms, then gone", async () => {
    let finished = false;
    void useToaster()
      .insert("success", "Saved")
      .then(() => (finished = true));

    expect(useToasterStore.getState().rootToasts).toEqual([
      expect.objectContaining({
        visible: true,
        offset: 0,
        message: "Saved",
        type: "success",
        slot: "root",
        duration: 3000,
      }),
    ]);

    await jest.advanceTimersByTimeAsync(2999);
    expect(useToasterStore.getState().rootToasts[0].visible).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(useToasterStore.getState().rootToasts[0].visible).toBe(false);

    await jest.advanceTimersByTimeAsync(1999);
    expect(useToasterStore.getState().rootToasts).toHaveLength(1);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(useToasterStore.getState().rootToasts).toEqual([]);
    expect(finished).toBe(true);
  });

  it("pushes older toasts 60 points down per newer one, and offsets never shrink", async () => {
    void insert("success", "first");
    await jest.advanceTimersByTimeAsync(1000);
    void insert("error", "second");
    await jest.advanceTimersByTimeAsync(1000);
    void insert("warning", "third");

    const offsets = () =>
      useToasterStore.getState().rootToasts.map((t) => [t.message, t.offset, t.visible]);
    expect(offsets()).toEqual([
      ["first", 120, true],
      ["second", 60, true],
      ["third", 0, true],
    ]);

    // The oldest leaves; the others stay where they are.
    await jest.advanceTimersByTimeAsync(1000);
    expect(offsets()).toEqual([
      ["first", 120, false],
      ["second", 60, true],
      ["third", 0, true],
    ]);
    await jest.advanceTimersByTimeAsync(1500);
    expect(offsets()).toEqual([
      ["first", 120, false],
      ["second", 60, false],
      ["third", 0, true],
    ]);
    await jest.advanceTimersByTimeAsync(500);
    expect(offsets()).toEqual([
      ["second", 60, false],
      ["third", 0, false],
    ]);
  });

  it.each([
    ["no slot", undefined, "root"],
    ["the root slot", "root", "root"],
    ["the modal slot", "modal", "modal"],
  ] as const)("with %s lists the toast in %s only", async (_label, slot, expected) => {
    const other = expected === "root" ? "modal" : "root";
    void insert("success", "hello", slot);
    expect(slotList(expected)).toEqual([
      expect.objectContaining({ message: "hello", slot: expected }),
    ]);
    expect(slotList(other)).toEqual([]);
    await jest.advanceTimersByTimeAsync(5000);
    expect(slotList(expected)).toEqual([]);
  });

  it("does not move toasts of the other slot", () => {
    void insert("success", "root one");
    void insert("success", "modal one", "modal");
    void insert("success", "modal two", "modal");
    expect(slotList("root").map((t) => t.offset)).toEqual([0]);
    expect(slotList("modal").map((t) => t.offset)).toEqual([60, 0]);
  });
});

describe("store actions", () => {
  it.each(["root", "modal"] as const)(
    "in the %s slot, hide and drop only the record with the given id",
    (slot) => {
      const { addToast, removeToast, deleteToast } = useToasterStore.getState();
      addToast(record("a", slot), slot);
      addToast(record("b", slot), slot);
      const before = slotList(slot);

      removeToast("a", slot);
      const after = slotList(slot);
      expect(after).not.toBe(before);
      expect(after.map((t) => [t.id, t.visible])).toEqual([
        ["a", false],
        ["b", true],
      ]);
      // The untouched record keeps its identity, so its view is not disturbed.
      expect(after[1]).toBe(before[1]);

      deleteToast("a", slot);
      expect(slotList(slot).map((t) => t.id)).toEqual(["b"]);
    },
  );
});
