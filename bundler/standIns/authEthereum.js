// Stands in for the auth client's web-wallet sign-in helpers; reaching any of them is a fault.
const { leftOut } = require('./leftOut');

const feature = 'Web-wallet sign-in';

Object.defineProperty(exports, '__esModule', { value: true });
for (const name of ['getAddress', 'fromHex', 'toHex', 'createSiweMessage']) exports[name] = leftOut(feature);
