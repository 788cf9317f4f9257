// Before the browser tests' workers start: the fonts checked and the fallback run's fontconfig
// written, then the app built once for the simulators they run.
import { buildForSimulator } from '../scripts/app-process.mjs';
import { prepareFonts } from './fonts';

export default function build(): void {
  prepareFonts();
  buildForSimulator();
}
