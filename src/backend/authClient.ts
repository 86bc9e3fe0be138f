// The auth client package, reached only through this module so that the browser can fetch it
// apart from the login screen (see loadAuthClient.web.ts).
export { AuthClient, isAuthRetryableFetchError } from '@supabase/auth-js';
