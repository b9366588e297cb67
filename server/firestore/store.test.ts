import { DocumentStore, PreconditionError } from "./store";

const fields = { n: { integerValue: "1" } };

it.each([
  ["a segment with a slash", ["searches", "uid/evil_2025550101"]],
  ["an empty segment", ["users", ""]],
])("refuses %s, which would land the document elsewhere", (_case, path) => {
  const store = new DocumentStore();
  expect(() => store.commit([{ kind: "set", path, fields }])).toThrow(/Not a document path/);
  expect(store.list([], "searches")).toEqual([]);
});

it("lets a later write of a commit see an earlier one, and then applies none", () => {
  const store = new DocumentStore();
  expect(() =>
    store.commit([
      { kind: "set", path: ["reports", "r1"], fields },
      { kind: "set", path: ["reports", "r1"], fields, precondition: { exists: false } },
    ]),
  ).toThrow(PreconditionError);
  expect(store.get(["reports", "r1"])).toBeUndefined();
});

it("checks an update-time precondition against the stored document", () => {
  const store = new DocumentStore();
  const { commitTime } = store.commit([{ kind: "set", path: ["reports", "r1"], fields }]);

  expect(() =>
    store.commit([
      {
        kind: "delete",
        path: ["reports", "r1"],
        precondition: { updateTime: "2000-01-01T00:00:00Z" },
      },
    ]),
  ).toThrow(PreconditionError);
  store.commit([
    { kind: "delete", path: ["reports", "r1"], precondition: { updateTime: commitTime } },
  ]);
  expect(store.get(["reports", "r1"])).toBeUndefined();
});

describe("reads at a past time", () => {
  const at = (store: DocumentStore, time: string, path = ["reports", "r1"]) =>
    store.get(path, time)?.fields;
  const ids = (store: DocumentStore, time?: string) =>
    store.list([], "reports", time).map(({ path }) => path.join("/"));

  it("sees each version as it was, deletes included, in reads and lists alike", () => {
    const store = new DocumentStore();
    const v1 = store.commit([{ kind: "set", path: ["reports", "r1"], fields }]).commitTime;
    const v2 = store.commit([
      { kind: "set", path: ["reports", "r1"], fields: { n: { integerValue: "2" } } },
      { kind: "set", path: ["reports", "r1", "notes", "a"], fields },
    ]).commitTime;
    const gone = store.commit([{ kind: "delete", path: ["reports", "r1"] }]).commitTime;

    expect(at(store, v1)).toEqual(fields);
    expect(at(store, v2)).toEqual({ n: { integerValue: "2" } });
    expect(at(store, gone)).toBeUndefined();
    expect(ids(store, v2)).toEqual(["reports/r1"]);
    expect(ids(store)).toEqual([]);
    expect(store.list(["reports", "r1"], "notes").map(({ path }) => path.join("/"))).toEqual([
      "reports/r1/notes/a",
    ]);
  });
});
