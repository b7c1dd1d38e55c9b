// Memory of the service while it takes uploads: the service in its own process, N concurrent uploads
// of a 9 MB picture in a few rounds; its peak resident memory (VmHWM) before and after.
// Run: node --conditions=hyyz-source --import tsx service/bench/upload-memory.ts   (UPLOAD_BENCH_CONCURRENT, UPLOAD_BENCH_ROUNDS)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const concurrent = Number(process.env.UPLOAD_BENCH_CONCURRENT ?? 20);
const rounds = Number(process.env.UPLOAD_BENCH_ROUNDS ?? 3);
const FILE_BYTES = 9 * 1024 * 1024;

/**
 * Port 0 asks the system for a free port. The number is handed on from the close callback, so the
 * probe has released the port before the service is told to bind it.
 */
const port = await new Promise<number>((done) => {
  const probe = createServer().listen(0, '127.0.0.1', () => {
    const address = probe.address();
    probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
  });
});
const dataDir = mkdtempSync(join(tmpdir(), 'hyyz-bench-'));
/**
 * stdout is discarded and stderr goes to this terminal, so the child has no pipe that could fill
 * up and block it, and its errors stay visible.
 */
const child = spawn(process.execPath, ['--conditions=hyyz-source', '--import', 'tsx', 'src/server.ts'], {
  cwd: join(import.meta.dirname, '..'),
  env: {
    ...process.env,
    PORT: String(port),
    DATA_DIR: dataDir,
    SERVICE_SECRET: 'bench',
    CLIENT_DIR: join(dataDir, 'none'),
    RATE_LIMIT_UPLOAD: '1000000/1000000',
    UPLOADS_PER_ADDRESS_PER_DAY: '1000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const base = `http://127.0.0.1:${port}`;
/**
 * The value comes from the child's /proc entry, which needs Linux and leaves this script's own
 * buffers out. The kernel reports kB, so 204800 becomes 200 MB; a missing line gives 0.
 */
const peakMb = () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;

try {
  // Polls until the home route answers with a success status. While the port still refuses
  // connections fetch throws, and the catch waits 100 ms before the next try.
  for (;;) {
    try {
      if ((await fetch(`${base}/wxapi/home/index`, { method: 'POST' })).ok) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const picture = Buffer.alloc(FILE_BYTES);
  // These eight bytes are the PNG signature; the rest of the 9 MB stays zero, so the file is a
  // picture by its header only.
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // Read after the first successful answer, so start-up memory counts as "before". A high-water
  // mark never falls, so any rise by the end came during the uploads.
  const before = peakMb();
  let stored = 0;
  for (let round = 0; round < rounds; round += 1) {
    // A round ends when its slowest upload has been answered, so no more than `concurrent`
    // requests are in flight.
    const answers = await Promise.all(
      Array.from({ length: concurrent }, async () => {
        const form = new FormData();
        form.append('file', new Blob([picture], { type: 'image/png' }), 'a.png');
        const res = await fetch(`${base}/wxapi/other/upload`, { method: 'POST', body: form });
        return (await res.json()) as { code: number };
      }),
    );
    stored += answers.filter((answer) => answer.code === 1).length;
  }
  // With the defaults, 20 × 3 × 9 MB gives 540 MB in total and 180 MB at once.
  const total = (concurrent * rounds * FILE_BYTES) / 1024 / 1024;
  console.log(`${rounds} rounds of ${concurrent} concurrent 9 MB uploads (${total.toFixed(0)} MB, ${concurrent * 9} MB at once): ${stored} stored`);
  console.log(`  service peak resident memory: ${before.toFixed(0)} MB before, ${peakMb().toFixed(0)} MB after`);
} finally {
  child.kill('SIGTERM');
  // The folder is removed only after the process has exited, so the service cannot still be
  // writing into it.
  await new Promise((r) => child.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
