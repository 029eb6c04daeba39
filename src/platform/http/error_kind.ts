// How a call failed, on its own so that the transport and the errors built on it share the
// kinds without importing each other.

/** How a call failed. */
export const TransportErrorKind = {
  ConnectionTimeout: 'ConnectionTimeout',
  SendTimeout: 'SendTimeout',
  ReceiveTimeout: 'ReceiveTimeout',
  BadCertificate: 'BadCertificate',
  BadResponse: 'BadResponse',
  Cancelled: 'Cancelled',
  ConnectionError: 'ConnectionError',
  Unknown: 'Unknown',
} as const;

export type TransportErrorKind = (typeof TransportErrorKind)[keyof typeof TransportErrorKind];
