// The platform prints through the same helper, so the app's console lines have one source.
export { log } from "../platform/log";
