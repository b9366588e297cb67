import { loadAfterWelcome } from "../app/loadAfterWelcome.web";

// In the browser the records come in the bundle of the screens after Welcome,
// with the Firebase clients they need (an exception to the layers: that
// bundle is the app's to make).
export const loadRecords = () => loadAfterWelcome().then((module) => module.records);
