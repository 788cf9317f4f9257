import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>('../vexa_rider/**/*.vue');

/** The loader of a screen's component: each screen is its own chunk. */
export function pageLoader(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
}
