import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('../vexa_rider/**/*.vue');

/** The loader of every screen's component, each screen its own chunk. */
export function screenLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
}
