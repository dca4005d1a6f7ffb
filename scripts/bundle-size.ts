// JavaScript the browser loads before the first screen shows: the entry with its static imports (the
// order hall's controller and view among them). Reads the build manifest of dist/.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

type Chunk = { file: string; imports?: string[]; dynamicImports?: string[]; isEntry?: boolean; src?: string }
// DIST=<folder> to measure another build
const dist = process.env.DIST ?? 'dist'
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k)) continue
    seen.add(k)
    closure(manifest[k]?.imports ?? [], seen)
  }
  return seen
}

const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry)
// the hall's controller and view ship with the shell (static imports of the entry); what the hall loads
// on first use (its pop-ups) is not loaded before its first paint and is not counted
const keys = closure(entry)
let raw = 0
let gz = 0
for (const k of keys) {
  const file = manifest[k].file
  if (!file.endsWith('.js')) continue
  const buf = readFileSync(`${dist}/${file}`)
  raw += buf.length
  gz += gzipSync(buf, { level: 9 }).length
}
console.log(`JS before the first screen (entry + order hall): ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzip (target ≤ 100 KB gzip)`)
if (process.argv.includes('--check') && gz > 100 * 1024) process.exit(1)
