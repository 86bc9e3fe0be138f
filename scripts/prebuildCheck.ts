// CI's check of the Android project the build would write: `expo prebuild` runs offline in a
// temporary copy of the project (the working tree keeps no android/), fails on a config plugin's
// error or warning, and the merged manifest may ask only for the permissions the app uses.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ALLOWED_PERMISSIONS, mergedPermissions } from './androidPermissions';

const ROOT = join(__dirname, '..');

function run(command: string, args: string[], cwd: string): { status: number | null; output: string } {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    // No network: the template is the one the expo package ships, and nothing is installed.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

/** The project as committed, plus files not yet added, without what git ignores. */
function copyProject(into: string): void {
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: ROOT, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    const from = join(ROOT, file);
    if (!existsSync(from)) continue;
    mkdirSync(dirname(join(into, file)), { recursive: true });
    cpSync(from, join(into, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(into, 'node_modules'), 'dir');
}

/** The Android manifests of the native libraries autolinking builds into the app. */
function libraryManifests(project: string): Record<string, string> {
  const dirs = new Map<string, string>();
  const expoModules = run('npx', ['--no-install', 'expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project);
  if (expoModules.status !== 0) throw new Error(`autolinking (Expo modules) failed:\n${expoModules.output}`);
  const resolved = JSON.parse(expoModules.output) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  resolved.modules.forEach((module) => module.projects.forEach((p) => dirs.set(module.packageName, p.sourceDir)));
  const community = run(
    'npx',
    ['--no-install', 'expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    project,
  );
  if (community.status !== 0) throw new Error(`autolinking (React Native modules) failed:\n${community.output}`);
  const config = JSON.parse(community.output) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  for (const [name, dependency] of Object.entries(config.dependencies)) {
    const sourceDir = dependency.platforms?.android?.sourceDir;
    if (sourceDir) dirs.set(name, sourceDir);
  }
  const manifests: Record<string, string> = {};
  for (const [name, dir] of dirs) {
    const manifest = join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) manifests[name] = readFileSync(manifest, 'utf8');
  }
  return manifests;
}

function main(): number {
  const project = mkdtempSync(join(tmpdir(), 'markora-prebuild-'));
  try {
    copyProject(project);
    const prebuild = run('npx', ['--no-install', 'expo', 'prebuild', '--platform', 'android', '--no-install'], project);
    process.stdout.write(prebuild.output);
    if (prebuild.status !== 0) {
      console.error(`expo prebuild failed (exit ${prebuild.status})`);
      return 1;
    }
    // The CLI prints a config plugin's warning (a setting it cannot apply, say) as a "»" line.
    const warnings = prebuild.output.split('\n').filter((line) => line.trimStart().startsWith('»'));
    if (warnings.length > 0) {
      console.error(`expo prebuild warned:\n${warnings.join('\n')}`);
      return 1;
    }

    const appManifest = readFileSync(join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const merged = mergedPermissions(appManifest, libraryManifests(project));
    console.log(`Android permissions of the build (${merged.size}):`);
    for (const [name, sources] of merged) console.log(`  ${name}  (${sources.join(', ')})`);
    const unused = [...merged.keys()].filter((name) => !(name in ALLOWED_PERMISSIONS));
    if (unused.length > 0) {
      console.error(
        `Permissions the app does not use: ${unused.join(', ')}. Block them in app.json (android.blockedPermissions), ` +
          'or list them in scripts/androidPermissions.ts with what needs them.',
      );
      return 1;
    }
    console.log('prebuild check: the config plugins applied and every permission is one the app uses');
    return 0;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

process.exit(main());
