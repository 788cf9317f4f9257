#!/usr/bin/env node
// The simulator as the browser tests see it, to run by hand: the same build as `npm start`, then
// the simulator on 127.0.0.1:E2E_PORT (default 18080) with the test settings (dispatcher off, no
// limits on SMS codes). The tests themselves start one of their own per worker (e2e/fixtures.ts).

import { buildForSimulator, runSimulator, testSimulatorSettings } from './app-process.mjs';

buildForSimulator();
runSimulator({ ...testSimulatorSettings, PORT: process.env.E2E_PORT || '18080' });
