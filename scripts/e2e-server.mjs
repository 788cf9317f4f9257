#!/usr/bin/env node
// The server of the end-to-end tests: the same build as `npm start`, then the simulator on a
// loopback port with the order dispatcher switched off (tests add orders themselves), no wait between
// two SMS codes to one number and no hourly limit on codes (every request comes from 127.0.0.1).

import { buildForSimulator, runSimulator } from './app-process.mjs';

buildForSimulator();
runSimulator({
  HOST: '127.0.0.1',
  PORT: process.env.E2E_PORT || '18080',
  DISPATCH_SECONDS: '0',
  // the browser tests sign the same demo riders in again and again
  SMS_RESEND_SECONDS: '0',
  SMS_PER_NUMBER_PER_HOUR: '0',
  SMS_PER_ADDRESS_PER_HOUR: '0',
});
