import http from 'node:http';
import { performance } from 'node:perf_hooks';

export interface Paced {
  perSecond: number;
  p50: number;
  p99: number;
  failed: number;
  /** Answers other than 200, by status, for a run that failed some. */
  statuses: Record<number, number>;
}

export interface PacedRequest {
  path: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/**
 * Sends `rate` requests a second to the backend on `port`, evenly spread (a request every
 * few milliseconds, as many devices and phones would), for a second of warm-up (not
 * counted: connections opening, code compiling) and then `duration` seconds; each
 * request's time runs from when it was due. autocannon's own pacing sends each
 * connection's share of a second at once at the start of that second, which measures its
 * bursts rather than the server.
 */
export async function paced(
  port: number,
  rate: number,
  duration: number,
  request: () => PacedRequest,
): Promise<Paced> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 400 });
  const latencies: number[] = [];
  const statuses: Record<number, number> = {};
  let failed = 0;
  const inFlight = new Set<Promise<void>>();
  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - started;
      if (elapsed >= (duration + 1) * 1000) {
        clearInterval(timer);
        resolve();
        return;
      }
      for (; sent < (elapsed / 1000) * rate; sent++) {
        const due = started + (sent / rate) * 1000;
        const { path, method, headers, body } = request();
        const done = new Promise<void>((settle) => {
          const outgoing = http.request(
            { host: '127.0.0.1', port, path, method, headers, agent },
            (reply) => {
              reply.resume();
              reply.on('end', () => {
                const counted = due - started >= 1000;
                if (reply.statusCode !== 200) {
                  failed++;
                  statuses[reply.statusCode ?? 0] = (statuses[reply.statusCode ?? 0] ?? 0) + 1;
                } else if (counted) latencies.push(performance.now() - due);
                settle();
              });
            },
          );
          outgoing.on('error', () => {
            failed++;
            settle();
          });
          outgoing.end(body);
        });
        inFlight.add(done);
        void done.then(() => inFlight.delete(done));
      }
    }, 2);
  });
  await Promise.all(inFlight);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.floor(share * (latencies.length - 1))] ?? NaN;
  return { perSecond: latencies.length / duration, p50: at(0.5), p99: at(0.99), failed, statuses };
}
