#!/usr/bin/env node
// The Capacitor 8 command line asks for Node 22 at its door, yet the sync and add commands we use
// run on Node 20; CI stays on 20 with the rest of the repository, so this enters the CLI directly.
import { createRequire } from 'node:module'

createRequire(import.meta.url)('@capacitor/cli/dist/index').run()
