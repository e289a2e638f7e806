import { loadConfig } from './config.js';
import { createServer } from './start.js';

const config = loadConfig();
const app = await createServer(config);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

// A crowd of phones reconnecting at once must wait in the kernel's queue rather than be
// dropped (a dropped connection is retried only after a second or more); the system's own
// limit (net.core.somaxconn) caps this.
await app.listen({ port: config.port, host: config.host, backlog: 4096 });
