// Writes the home page's background tune: a short pentatonic music-box phrase that loops cleanly,
// encoded as a small MP3 (about 20 KB) so that a phone on a slow network can afford it.
// Run: node service/scripts/make-home-music.mjs — the output is committed.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'audio', 'home-music.mp3');
const rate = 22050;
const kbps = 24;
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
    const envelope = Math.exp(-t * 5) * Math.min(1, i / 120);
    const tone = Math.sin(2 * Math.PI * frequency * t) + 0.3 * Math.sin(4 * Math.PI * frequency * t);
    // Wrap the ring-out of the last notes to the start, so the loop has no seam.
    samples[(start + i) % samples.length] += 0.28 * envelope * tone;
  }
});

const pcm = Int16Array.from(samples, (value) => Math.round(32767 * Math.max(-1, Math.min(1, value))));
const encoder = new Mp3Encoder(1, rate, kbps);
const frames = [];
const FRAME = 1152;
for (let at = 0; at < pcm.length; at += FRAME) frames.push(encoder.encodeBuffer(pcm.subarray(at, at + FRAME)));
frames.push(encoder.flush());

mkdirSync(dirname(out), { recursive: true });
const mp3 = Buffer.concat(frames.map((frame) => Buffer.from(frame.buffer, frame.byteOffset, frame.byteLength)));
writeFileSync(out, mp3);
console.log(`wrote ${out} (${(samples.length / rate).toFixed(1)} s, ${(mp3.length / 1024).toFixed(1)} KB)`);
