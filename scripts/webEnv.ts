/** The app's deployment settings when it talks to the local service at `serviceUrl`. */
export function appSettingsFor(serviceUrl: string, anonKey: string): Record<string, string> {
  return {
    EXPO_PUBLIC_API_BASE_URL: serviceUrl,
    EXPO_PUBLIC_SUPABASE_URL: serviceUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST: new URL(serviceUrl).host,
  };
}
