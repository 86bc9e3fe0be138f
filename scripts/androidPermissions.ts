// The Android permissions the app uses, each with what needs it. The build's manifest is written by
// `expo prebuild` from app.json and merged with the native libraries' own manifests; a permission
// in it that is not listed here fails CI (scripts/prebuildCheck.ts). One a library adds that the app
// does not use goes into app.json's android.blockedPermissions, which removes it from the merge.
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the service API, the backend and the signed storage links',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity adapter (offline notice, waiting uploads)',
  'android.permission.POST_NOTIFICATIONS': 'push notifications and the deadline reminders',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'deadline reminders scheduled again after the phone restarts',
  'android.permission.VIBRATE': 'notifications vibrating on Android 7',
  'android.permission.WAKE_LOCK': 'push messages handled while the phone sleeps',
};

export type PermissionEntry = { name: string; removed: boolean };

/** The `<uses-permission>` entries of a manifest, with those marked for removal from the merge. */
export function manifestPermissions(xml: string): PermissionEntry[] {
  const entries: PermissionEntry[] = [];
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = match[1] ?? '';
    const name = /android:name\s*=\s*"([^"]+)"/.exec(attributes)?.[1];
    if (!name) continue;
    entries.push({ name, removed: /tools:node\s*=\s*"remove"/.test(attributes) });
  }
  return entries;
}

/**
 * What the merged manifest asks for, by permission with who adds it: the app's own entries and the
 * libraries', less those the app's manifest removes.
 */
export function mergedPermissions(appManifest: string, libraryManifests: Record<string, string>): Map<string, string[]> {
  const app = manifestPermissions(appManifest);
  const removed = new Set(app.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map<string, string[]>();
  const add = (name: string, source: string) => {
    if (removed.has(name)) return;
    merged.set(name, [...(merged.get(name) ?? []), source]);
  };
  app.filter((entry) => !entry.removed).forEach((entry) => add(entry.name, 'app'));
  for (const [library, xml] of Object.entries(libraryManifests)) {
    manifestPermissions(xml)
      .filter((entry) => !entry.removed)
      .forEach((entry) => add(entry.name, library));
  }
  return new Map([...merged].sort(([a], [b]) => a.localeCompare(b)));
}
