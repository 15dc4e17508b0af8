// One thread of the server benchmark's load: `connections` keep-alive clients, each sending the next
// request as soon as the last answer is in, for `durationMs`. Latencies after `warmupMs` are kept.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, paths, connections, durationMs, warmupMs } = workerData;
const target = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const start = performance.now();
const end = start + warmupMs + durationMs;
const latencies = [];
let errors = 0;
let statuses = {};

function once(path) {
  return new Promise((resolve) => {
    const sent = performance.now();
    const req = http.request({ host: target.hostname, port: target.port, path, agent }, (res) => {
      res.on('data', () => undefined);
      res.on('end', () => {
        statuses[res.statusCode] = (statuses[res.statusCode] ?? 0) + 1;
        resolve(performance.now() - sent);
      });
      res.on('error', () => {
        errors += 1;
        resolve(undefined);
      });
    });
    req.on('error', () => {
      errors += 1;
      resolve(undefined);
    });
    req.end();
  });
}

async function client(i) {
  let n = i;
  while (performance.now() < end) {
    const path = paths[n++ % paths.length];
    const ms = await once(path);
    if (ms !== undefined && performance.now() - start > warmupMs) latencies.push(ms);
  }
}

await Promise.all(Array.from({ length: connections }, (_, i) => client(i)));
agent.destroy();
parentPort.postMessage({ latencies, errors, statuses });
