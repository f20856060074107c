/** The server address rules live with the HTTP client, which reads the stored address; kept here for the settings screens. */
export {
  baseUrlInvalidMessage,
  baseUrlRequiredMessage,
  normalizeBaseUrl,
  originOf,
  type BaseUrlCheck,
} from '../../../core/network/server_address';
