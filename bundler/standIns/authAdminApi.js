// Stands in for the auth client's admin API (its CommonJS build, which the device bundle takes), on that build's own request
// helpers, so the bundle carries one copy of them and the errors a logout returns are the build's own.
const { authAdminApiStandIn } = require('./authAdminApiStandIn');

Object.defineProperty(exports, '__esModule', { value: true });
exports.default = authAdminApiStandIn({
  ...require('@supabase/auth-js/dist/main/lib/fetch'),
  ...require('@supabase/auth-js/dist/main/lib/errors'),
  ...require('@supabase/auth-js/dist/main/lib/helpers'),
  ...require('@supabase/auth-js/dist/main/lib/types'),
});
