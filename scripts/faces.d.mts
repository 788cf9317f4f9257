/**
 * Declares types for faces.mjs, letting TypeScript tests import plain JavaScript.
 */
export const SHELL_USERS: string[];
export const SHELL_NAMES: string[];
export const SHELL: string;
export function faceViolations(file: string, code: string): string[];
export function checkFaces(root: string): string[];
