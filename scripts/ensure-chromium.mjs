// Browser tests drive the system's Chromium; install Debian's package when it is missing.
import { execSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const found = process.env.CHROMIUM_PATH || ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
// The path is tested again because one taken from CHROMIUM_PATH has not been checked yet; a wrong
// one leads to the installation.
if (found && existsSync(found)) process.exit(0)

/**
 * Where getuid does not exist, the optional call gives undefined, which counts as not being root.
 */
const root = process.getuid?.() === 0
const sudo = root ? '' : 'sudo '
console.log('Chromium not found: installing the Debian package "chromium"…')
try {
  execSync(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`, { stdio: 'inherit' })
} catch {
  console.error('Could not install Chromium. Install the "chromium" package, or set CHROMIUM_PATH to a Chromium binary.')
  process.exit(1)
}
