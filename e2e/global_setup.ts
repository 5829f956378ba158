import { startStack } from './stack';

// Once per run: server and app for every journey. Workers read the addresses from the
// environment, which Playwright hands on from here.
export default async function globalSetup() {
  const stack = await startStack();
  process.env.E2E_APP_URL = stack.appUrl;
  process.env.E2E_API_URL = stack.apiUrl;
  process.env.E2E_SMS_LOG = stack.smsLog;
  return () => stack.close();
}
