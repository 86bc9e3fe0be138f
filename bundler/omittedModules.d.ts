export type OmittedModule = { module: string; standIn: string; why: string };

export const OMITTED_MODULES: OmittedModule[];

export function standInsByPath(resolve?: (request: string) => string): Map<string, string>;
