// The installable builds must name every setting the app stops without, and carry no value of one.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REQUIRED_SETTINGS } from './config';

type Profile = { extends?: string; env?: Record<string, string>; environment?: string };
const eas = JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8')) as { build: Record<string, Profile> };

/** The profile's env with what it extends folded in, as the build service reads it. */
function envOf(name: string): Record<string, string> {
  const profile = eas.build[name];
  return { ...(profile.extends ? envOf(profile.extends) : {}), ...profile.env };
}

test.each(['development', 'preview', 'production'])('the %s build names each required setting, with no value in the file', (name) => {
  const env = envOf(name);
  expect(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_'))
      .sort(),
  ).toEqual([...REQUIRED_SETTINGS].sort());
  expect(Object.values(env).filter((value) => value !== '')).toEqual([]);
  expect(eas.build[name].environment).toBe(name);
});
