// One share of the login flood, in its own thread so that the clients measuring the
// backend do not wait on the flood's own work.
import { parentPort, workerData } from 'node:worker_threads';

const { base, clients, until, first } = workerData;
let n = first;
const statuses = {};

// A fresh address from 10.0.0.0/8 for each sign-in.
const address = (i) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

await Promise.all(
  Array.from({ length: clients }, async () => {
    while (Date.now() < until) {
      const i = n++;
      let status = 0;
      try {
        const reply = await fetch(`${base}/api/auth/token`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address(i) },
          body: JSON.stringify({
            login: `flood${i}@example.test`,
            password: 'guess',
            device_name: 'x',
          }),
        });
        await reply.arrayBuffer();
        status = reply.status;
      } catch {
        // Refused or reset: counted as 0.
      }
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  }),
);
parentPort.postMessage(statuses);
