import type { Component } from 'vue';
import type { PageEntry } from '../pages';

export type Query = Record<string, string>;
export type Hook = () => void;

export interface ScreenEntry {
  /** unique for the life of the app */
  id: number;
  path: string;
  query: Query;
  page: PageEntry;
  component: Component;
  /** the navigation bar as the screen shows it */
  bar: { title: string; frontColor: string; backgroundColor: string };
  hooks: { show: Hook[]; hide: Hook[]; reachBottom: Hook[]; unload: Hook[] };
  /** the window scroll position while the screen is covered */
  scrollY: number;
  /** position in the browser history */
  depth: number;
}

/** A screen to open: its path and query. */
export interface KeptTarget {
  path: string;
  query: Query;
}

/** A screen below the open ones, not opened yet: what opens it afresh. */
export interface KeptScreen {
  path: string;
  query: Query;
  /** position in the browser history */
  depth: number;
}

/** What the app keeps in an entry of the browser history: its position and the stack below its screen. */
export interface AddressEntryState {
  depth: number;
  below: KeptScreen[];
}

export interface AddressBar {
  /** the current address's hash, e.g. "#/vexa_rider/login/login" */
  hash(): string;
  /** what the app kept in the current entry; undefined for an address typed in */
  state(): AddressEntryState | undefined;
  push(hash: string, state: AddressEntryState): void;
  replace(hash: string, state: AddressEntryState): void;
  go(delta: number): void;
  /** the browser moved to another entry: one of the app's (its state), or an address typed in (undefined) */
  onPop(listener: (state: AddressEntryState | undefined) => void): void;
}
