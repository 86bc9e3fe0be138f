export type AuthBuild = 'main' | 'module';

export type OmittedModule = { module: string; standIns: Record<AuthBuild, string>; why: string };

export const AUTH_BUILDS: AuthBuild[];

export const OMITTED_MODULES: OmittedModule[];

export function standInsByPath(resolve?: (request: string) => string): Map<string, string>;
