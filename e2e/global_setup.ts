import http from 'node:http';

import { startStack, type Stack } from './stack';

// Once per run: server and app for every journey. Workers read the addresses from the
// environment, which Playwright hands on from here.
export default async function globalSetup() {
  const stack = await startStack();
  const control = await startControl(stack);
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_API_URL = stack.apiUrl;
  process.env.E2E_SMS_LOG = stack.smsLog;
  process.env.E2E_CONTROL_URL = control.url;
  return async () => {
    await control.close();
    await stack.close();
  };
}

/**
 * The journeys run in worker processes; this loopback endpoint lets them stop and start the
 * reference server of this one (POST /server/stop, POST /server/start).
 */
async function startControl(stack: Stack): Promise<{ url: string; close(): Promise<void> }> {
  const actions: Record<string, () => Promise<void>> = {
    '/server/stop': () => stack.stopServer(),
    '/server/start': () => stack.startServer(),
  };
  const server = http.createServer((req, res) => {
    const action = req.method === 'POST' ? actions[req.url ?? ''] : undefined;
    if (!action) {
      res.writeHead(404).end();
      return;
    }
    action().then(
      () => res.writeHead(204).end(),
      (e: unknown) => res.writeHead(500).end(String(e)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
