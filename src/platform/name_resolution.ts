// Android name resolution.
// TODO(android): bind to the local native module; until then the same reachability check as the web.
export { resolver } from './name_resolution.web';
