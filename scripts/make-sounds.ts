// Writes the hall's three short sounds (small 8-bit mono WAV files) to public/static/sounds/.
import { mkdirSync, writeFileSync } from 'node:fs'

/**
 * Samples per second. With one byte per mono sample it is also the byte rate, so the header
 * carries it twice.
 */
const RATE = 11025

/**
 * Builds a sine wave as samples between -gain and gain. At this rate 180 ms gives 1984.5, rounded
 * to 1985 samples.
 */
function tone(freq: number, ms: number, gain = 0.6): number[] {
  const n = Math.round((RATE * ms) / 1000)
  const out: number[] = []
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    // soft attack and release, so the beeps do not click
    const env = Math.min(1, i / (RATE * 0.01), (n - i) / (RATE * 0.03))
    out.push(Math.sin(2 * Math.PI * freq * t) * gain * env)
  }
  return out
}

const silence = (ms: number) => new Array(Math.round((RATE * ms) / 1000)).fill(0)

/**
 * Eight-bit WAV samples are unsigned, so -1, 0 and 1 become 1, 128 and 255, and silence is 128.
 * Values beyond that range are clamped instead of wrapping.
 */
function wav(samples: number[]): Buffer {
  const data = Buffer.alloc(samples.length)
  samples.forEach((s, i) => (data[i] = Math.max(0, Math.min(255, Math.round(128 + s * 127)))))
  const h = Buffer.alloc(44)
  h.write('RIFF', 0)
  // The RIFF size leaves out its own first eight bytes: 44 - 8 = 36, plus the samples.
  h.writeUInt32LE(36 + data.length, 4)
  h.write('WAVE', 8)
  h.write('fmt ', 12)
  h.writeUInt32LE(16, 16)
  h.writeUInt16LE(1, 20)
  h.writeUInt16LE(1, 22)
  h.writeUInt32LE(RATE, 24)
  h.writeUInt32LE(RATE, 28)
  h.writeUInt16LE(1, 32)
  h.writeUInt16LE(8, 34)
  h.write('data', 36)
  h.writeUInt32LE(data.length, 40)
  return Buffer.concat([h, data])
}

mkdirSync('public/static/sounds', { recursive: true })
writeFileSync('public/static/sounds/new-order.wav', wav([...tone(880, 180), ...silence(60), ...tone(1320, 180), ...silence(60), ...tone(880, 180), ...silence(60), ...tone(1320, 260)]))
writeFileSync('public/static/sounds/refund.wav', wav([...tone(660, 220), ...silence(80), ...tone(440, 320)]))
writeFileSync('public/static/sounds/chime.wav', wav(tone(1047, 260, 0.4)))
