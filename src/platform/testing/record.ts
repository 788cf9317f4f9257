/** The log of every call the app makes on the fake platform. */
export interface RecordedCall {
  api: string;
  args: unknown[];
}

/** Writes one call into the log. */
export type Recorder = (api: string, ...args: unknown[]) => void;
