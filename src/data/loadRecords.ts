// The records module brings Firestore with it. Everything that reads or writes
// a record loads it through here, when first needed, so that the web export
// keeps Firestore out of the bundle of the first screen.
export const loadRecords = () => import("./records");
