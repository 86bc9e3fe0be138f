// Stands in for tslib, the helper library that the auth client's compiled code calls. The bundled
// packages call three of its helpers (src/backend/omittedModules.test.ts finds every helper they
// call and checks these against tslib's own); they are tslib's code as it is, and the other helpers
// of the library stay out of the bundle.

/** An object without the listed own keys, symbols included: what `const { a, ...rest } = s` makes. */
function __rest(s, e) {
  const t = {};
  for (let p in s) if (Object.prototype.hasOwnProperty.call(s, p) && e.indexOf(p) < 0) t[p] = s[p];
  if (s != null && typeof Object.getOwnPropertySymbols === 'function')
    for (let i = 0, symbols = Object.getOwnPropertySymbols(s); i < symbols.length; i++) {
      if (e.indexOf(symbols[i]) < 0 && Object.prototype.propertyIsEnumerable.call(s, symbols[i])) t[symbols[i]] = s[symbols[i]];
    }
  return t;
}

/** Makes `o[k2]` read `m[k]` live, keeping a getter `m` already has. */
function __createBinding(o, m, k, k2) {
  if (k2 === undefined) k2 = k;
  let desc = Object.getOwnPropertyDescriptor(m, k);
  if (!desc || ('get' in desc ? !m.__esModule : desc.writable || desc.configurable)) {
    desc = {
      enumerable: true,
      get: function () {
        return m[k];
      },
    };
  }
  Object.defineProperty(o, k2, desc);
}

/** `export * from`: every name of `m` but its default and those `o` has already. */
function __exportStar(m, o) {
  for (let p in m) if (p !== 'default' && !Object.prototype.hasOwnProperty.call(o, p)) __createBinding(o, m, p);
}

/** A CommonJS module as the default export of an ES module. */
function __importDefault(mod) {
  return mod && mod.__esModule ? mod : { default: mod };
}

module.exports = { __rest, __createBinding, __exportStar, __importDefault };
