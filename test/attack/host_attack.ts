// Attacks the host the way an attacker or an unlucky client would, and prints
// what happened: the padded upload, the JSON flood (with page-load latency
// measured meanwhile), an HTML file on /data/, encoded names, odd paths and
// a foreign Host header; then the host's memory and the worst page load.
// Then the exhaustion probes (exhaustion.ts): decode amplification, parallel
// large sync calls, idle sockets, an upload of empty frames, calls without a
// deadline and an overlong grpc-timeout, each against a fresh host.
//
//   npx tsx test/attack/host_attack.ts
//   npx tsx test/attack/host_attack.ts --before /tmp/older-checkout   (exhaustion only, side by side)
//   ... --before /tmp/older-checkout --only "idle sockets"             (the probes whose names hold it)
//
// Starts its own test server and host (in a child process, so its memory is
// its own), or attacks KELVARA_ATTACK_URL (loopback only; KELVARA_ATTACK_PID
// gives its process for the memory figures; no exhaustion probes then).
// Bounded: every step has a byte and time limit, and the whole run stops
// after fifteen minutes.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { create, toBinary } from '@bufbuild/protobuf';
import { encodeEnvelope } from '@connectrpc/connect/protocol';
import { UploadImageAttachmentRequestSchema } from '../../src/vqresource/resourceservice_pb.ts';
import { startSyncTestServer, type SyncTestServer } from '../peers/sync_test_server.ts';
import { runExhaustion, thisTree, treeAt } from './exhaustion.ts';
import { rssOf, shoot, type Shot } from './probes.ts';

const mebibyte = 1024 * 1024;
const runLimitMs = 15 * 60_000;
const syncPath = '/sync_service.SyncService/Sync';
const uploadPath = '/resource_service.ResourceService/UploadImageAttachment';

const attack = shoot;

// --- the padded upload -------------------------------------------------------

/** An upload request with a 16-byte chunk and `padding` bytes of a field the message does not know. */
function paddedFrame(padding: number): Uint8Array {
  const chunk = toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'chunkData', value: new Uint8Array(16) } }));
  const length: number[] = [];
  for (let rest = padding; ; rest = Math.floor(rest / 128)) {
    length.push(rest >= 128 ? (rest % 128) | 128 : rest);
    if (rest < 128) break;
  }
  return encodeEnvelope(0, Uint8Array.from([...chunk, (15 << 3) | 2, ...length, ...new Uint8Array(padding)]));
}

function paddedUpload(totalBytes: number): NonNullable<Shot['pieces']> {
  const metadata = toBinary(UploadImageAttachmentRequestSchema, create(UploadImageAttachmentRequestSchema, { data: { case: 'metadata', value: { length: 16n * 400n, fileExtension: '.png' } } }));
  const frame = paddedFrame(1_000_000);
  return { count: 1 + Math.ceil(totalBytes / frame.length), piece: (index) => (index === 0 ? encodeEnvelope(0, metadata) : frame) };
}

// --- the JSON flood ----------------------------------------------------------

function nestedJson(bytes: number): Uint8Array {
  const depth = bytes / 2;
  return new TextEncoder().encode('['.repeat(depth) + ']'.repeat(depth));
}

async function pageLoads(baseUrl: string, until: Promise<unknown>): Promise<number[]> {
  const latencies: number[] = [];
  let done = false;
  void until.finally(() => (done = true));
  while (!done && latencies.length < 2000) {
    const outcome = await attack(baseUrl, { path: '/' });
    latencies.push(outcome.ms);
    await new Promise((resolveSoon) => setTimeout(resolveSoon, 20));
  }
  return latencies;
}

// --- the run -----------------------------------------------------------------

const mib = (bytes: number) => `${(bytes / mebibyte).toFixed(1)} MiB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const line = (name: string, text: string) => console.log(`${name.padEnd(44)} ${text}`);

async function startOwnHost(server: SyncTestServer): Promise<{ url: string; child: ChildProcess }> {
  const entry = fileURLToPath(new URL('./attack_host.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: {
      ...process.env,
      ATTACK_SYNC_PORT: String(server.syncPort),
      ATTACK_UPLOAD_PORT: String(server.uploadPort),
      ATTACK_DOWNLOAD_PORT: String(server.downloadPort),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolveUrl, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const first = output.split('\n')[0];
      if (output.includes('\n')) resolveUrl((JSON.parse(first) as { url: string }).url);
    });
    child.once('exit', (code) => reject(new Error(`the host stopped (${code})`)));
    setTimeout(() => reject(new Error('the host did not start')), 20_000).unref();
  });
  return { url, child };
}

async function main(): Promise<void> {
  const stopAll = setTimeout(() => {
    console.log(`stopped: the run passed ${runLimitMs / 1000} s`);
    process.exit(2);
  }, runLimitMs);
  stopAll.unref();
  const before = process.argv.indexOf('--before');
  if (before > 0) {
    const only = process.argv.indexOf('--only');
    await runExhaustion([treeAt('before', process.argv[before + 1]), thisTree], only > 0 ? process.argv[only + 1] : undefined);
    return;
  }

  const given = process.env.KELVARA_ATTACK_URL;
  let server: SyncTestServer | undefined;
  let child: ChildProcess | undefined;
  let baseUrl: string;
  let pid: number | undefined;
  if (given) {
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(new URL(given).hostname)) throw new Error('KELVARA_ATTACK_URL must be a loopback address');
    baseUrl = given.replace(/\/$/, '');
    pid = process.env.KELVARA_ATTACK_PID ? Number(process.env.KELVARA_ATTACK_PID) : undefined;
  } else {
    server = await startSyncTestServer({ users: [{ userId: 5, accessToken: 'attack-token' }] });
    server.attachments.put('page.html', new TextEncoder().encode('<script>alert(document.domain)</script>'), { contentType: 'text/html' });
    ({ url: baseUrl, child } = await startOwnHost(server));
    pid = child.pid;
  }
  let peakRss = rssOf(pid) ?? 0;
  const startRss = peakRss;
  const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssOf(pid) ?? 0)), 50);
  const authority = new URL(baseUrl).host;
  console.log(`attacking ${baseUrl}${pid ? ` (host process ${pid})` : ''}\n`);

  try {
    // Upload padding: 300 MiB of unknown-field padding around 16-byte chunks.
    const grpcWeb = { 'content-type': 'application/grpc-web+proto' };
    const uploads = server?.attachments.uploads.length ?? 0;
    const chunked = await attack(baseUrl, { method: 'POST', path: uploadPath, headers: grpcWeb, pieces: paddedUpload(300 * mebibyte) });
    line('padded upload, chunked, 300 MiB offered', `HTTP ${chunked.status}, grpc-status ${chunked.grpcStatus}, ${mib(chunked.sentBytes)} sent before the host stopped it, ${ms(chunked.ms)}`);
    const declared = paddedUpload(70 * mebibyte);
    const withLength = await attack(baseUrl, {
      method: 'POST',
      path: uploadPath,
      headers: grpcWeb,
      pieces: declared,
      length: declared.piece(0).length + (declared.count - 1) * declared.piece(1).length,
    });
    line('padded upload, 70 MiB declared', `HTTP ${withLength.status}, grpc-status ${withLength.grpcStatus}, ${mib(withLength.sentBytes)} sent, ${ms(withLength.ms)}`);
    if (server) line('  uploads stored by the server', String(server.attachments.uploads.slice(uploads).filter((upload) => upload.url).length));

    // JSON flood: ten 8 MB deeply nested bodies at once, page loads of "/" meanwhile.
    const baseline = await pageLoads(baseUrl, new Promise((resolveSoon) => setTimeout(resolveSoon, 500)));
    const json = nestedJson(8_000_000);
    const calls = server?.syncCalls.length ?? 0;
    const flood = Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        attack(baseUrl, {
          method: 'POST',
          path: syncPath,
          headers: { 'content-type': index % 2 === 0 ? 'application/json' : 'application/grpc-web+json', user_id: '5', device_uuid: 'x', access_token: 'attack-token' },
          pieces: { count: 8, piece: (part) => json.subarray(part * 1_000_000, (part + 1) * 1_000_000) },
          length: json.length,
        }),
      ),
    );
    // Page loads go on for at least a second, however soon the flood is answered.
    const during = await pageLoads(baseUrl, Promise.all([flood, new Promise((resolveSoon) => setTimeout(resolveSoon, 1000))]));
    const floodOutcomes = await flood;
    const statuses = [...new Set(floodOutcomes.map((outcome) => String(outcome.status)))].join(', ');
    const floodSent = floodOutcomes.reduce((sum, outcome) => sum + outcome.sentBytes, 0);
    line('JSON flood, 10 x 8 MB nested', `HTTP ${statuses}; slowest answer ${ms(Math.max(...floodOutcomes.map((outcome) => outcome.ms)))}, ${mib(floodSent)} sent`);
    if (server) line('  sync calls that reached the server', String(server.syncCalls.length - calls));
    line('  page loads of "/" before the flood', `${baseline.length}, worst ${ms(Math.max(...baseline))}`);
    line('  page loads of "/" during the flood', `${during.length}, worst ${ms(Math.max(...during))}`);

    // An HTML file on /data/.
    if (server) {
      const html = await attack(baseUrl, { path: '/data/page.html' });
      line('HTML file on /data/', `HTTP ${html.status}, ${['content-type', 'x-content-type-options', 'content-disposition', 'content-security-policy'].map((name) => `${name}: ${String(html.headers[name])}`).join('; ')}`);
    }

    // Encoded names, odd paths, foreign Host headers.
    const downloads = server?.attachments.downloads.length ?? 0;
    for (const name of ['..%2fsecret', '%2e%2e%2fsecret', '..%5csecret', 'a%00.png', 'a%0d%0aSet-Cookie:x', '.', '..', '%2e%2e', '']) {
      line(`GET /data/${name}`, `HTTP ${(await attack(baseUrl, { path: `/data/${name}` })).status}`);
    }
    if (server) line('  names that reached the attachment server', String(server.attachments.downloads.length - downloads));
    for (const path of ['//etc/passwd', '//[', '/\\etc\\passwd', '/%2e%2e/%2e%2e/etc/passwd', 'http://evil.example/']) {
      const outcome = await attack(baseUrl, { path });
      line(`GET ${path}`, `HTTP ${outcome.status}${outcome.body.includes('Kelvara') ? ' (the app!)' : ''}`);
    }
    for (const hostHeader of ['rebind.attacker.example', `rebind.attacker.example:${new URL(baseUrl).port}`, authority]) {
      line(`GET / with Host: ${hostHeader}`, `HTTP ${(await attack(baseUrl, { path: '/', headers: { host: hostHeader } })).status}`);
    }
    const rssNow = rssOf(pid);
    console.log('');
    line('host memory (RSS)', pid ? `at start ${mib(startRss)}, peak ${mib(peakRss)}, at end ${mib(rssNow ?? 0)}` : 'unknown (set KELVARA_ATTACK_PID)');
    line('worst page load during the flood', ms(Math.max(...during)));
  } finally {
    clearInterval(sampler);
    child?.kill();
    await server?.close();
  }
}

await main();
if (!process.env.KELVARA_ATTACK_URL && !process.argv.includes('--before')) await runExhaustion([thisTree]);
process.exit(0);
