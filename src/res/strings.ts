/*
 * Builds both agreement addresses from the configured host, once, on import.
 */
import { settings } from '@/config/settings';

export const QStrings = {
  URL_SERVICE_PROTOCOL: `http://${settings.protocolHost}/Protocol/Service`,
  URL_PRIVACY_PROTOCOL: `http://${settings.protocolHost}/Protocol/Privacy`,
} as const;
