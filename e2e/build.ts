// Before the browser tests' workers start: the app built once for the simulators they run.
import { buildForSimulator } from '../scripts/app-process.mjs';

export default function build(): void {
  buildForSimulator();
}
