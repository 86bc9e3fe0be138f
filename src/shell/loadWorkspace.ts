// On the device the whole app is one bundle, so the workspace is simply imported.
export { default as Workspace } from './Workspace';
