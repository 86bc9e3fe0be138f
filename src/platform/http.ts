/** The HTTP client every remote call goes through; tests pass their own. */
export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

export const platformFetch: FetchImpl = (url, init) => fetch(url, init);
