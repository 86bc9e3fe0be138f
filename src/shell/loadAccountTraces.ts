// On the device the whole app is one bundle, so the account's traces are simply imported.
export { forgetAccountTraces } from './accountTraces';
