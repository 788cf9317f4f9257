/*
 * Declares the types of app-process.mjs's exports for TypeScript importers, so a signature changed
 * there must be changed here too.
 */
import type { ChildProcess, StdioOptions } from 'node:child_process';

export const root: string;
export const simulatorSettings: Record<string, string>;
export const distDir: string;
export const testSimulatorSettings: Record<string, string>;
export function buildForSimulator(): void;
export function spawnSimulator(env?: Record<string, string>, stdio?: StdioOptions): ChildProcess;
export function runSimulator(env?: Record<string, string>): void;
