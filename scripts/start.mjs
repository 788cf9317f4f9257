#!/usr/bin/env node
// `npm start`: builds the app and runs the platform simulator, which serves it on
// http://127.0.0.1:8080 (PORT, HOST and DISPATCH_SECONDS are read by the simulator).

import { buildForSimulator, runSimulator } from './app-process.mjs';

buildForSimulator();
runSimulator();
