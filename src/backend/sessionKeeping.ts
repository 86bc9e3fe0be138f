// What the device keeps of a session beside the session itself: the role remembered for its
// account, and a revoke still to be sent.
export * from './rememberedRole';
export * from './sessionRevoke';
