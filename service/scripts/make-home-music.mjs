// Writes the home page's background tune: a short pentatonic music-box phrase that loops cleanly.
// Run: node service/scripts/make-home-music.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'audio', 'home-music.wav');
const rate = 11025;
const beat = 0.4; // seconds per note
// Semitones above A4 (440 Hz): a C-major pentatonic phrase.
const phrase = [3, 7, 10, 15, 14, 10, 7, 10, 12, 10, 7, 5, 3, 5, 7, -2];

const samples = new Float32Array(Math.round(rate * beat * phrase.length));
phrase.forEach((semitone, n) => {
  const frequency = 440 * 2 ** (semitone / 12);
  const start = Math.round(n * beat * rate);
  const length = Math.round(beat * 2 * rate);
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    const envelope = Math.exp(-t * 5) * Math.min(1, i / 60);
    const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
    // Wrap the ring-out of the last notes to the start, so the loop has no seam.
    samples[(start + i) % samples.length] += 0.28 * envelope * tone;
  }
});

const data = Buffer.alloc(samples.length);
samples.forEach((value, i) => {
  data[i] = Math.round(128 + 127 * Math.max(-1, Math.min(1, value)));
});
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVEfmt ', 8, 'ascii');
header.writeUInt32LE(16, 16); // fmt chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate, 28); // bytes per second at 8 bits mono
header.writeUInt16LE(1, 32); // block align
header.writeUInt16LE(8, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${(samples.length / rate).toFixed(1)} s)`);
