#!/usr/bin/env node
// The Capacitor 8 command line declares Node 22, yet the sync and add commands we use run on the
// Node 20 the repository names. So it is not a dev dependency (npm ci would warn on every install):
// it is fetched at this pinned version on first use into a folder of its own, and entered directly,
// past its version check. The install may print its engine warning; the commands still run.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const CLI_VERSION = '8.7.1'
const home = join(dirname(fileURLToPath(import.meta.url)), '..', '.capacitor-cli')
const cli = join(home, 'node_modules', '@capacitor', 'cli')

function installedVersion() {
  try {
    return JSON.parse(readFileSync(join(cli, 'package.json'), 'utf8')).version
  } catch {
    return undefined
  }
}

if (!existsSync(join(cli, 'dist', 'index.js')) || installedVersion() !== CLI_VERSION) {
  execFileSync('npm', ['install', '--prefix', home, '--no-save', '--no-package-lock', '--no-audit', '--no-fund', `@capacitor/cli@${CLI_VERSION}`], { stdio: 'inherit' })
}
createRequire(import.meta.url)(join(cli, 'dist', 'index.js')).run()
