import type { Endpoint } from '../../contract';
import type { ServerSettings } from '../settings';

/** The path a route listens on for an address setting (a path, or a full address on another host). */
export function routePath(address: string): string {
  return /^https?:\/\//.test(address) ? new URL(address).pathname : address;
}

/** The path a route of the contract listens on: under its `Server_*` address as this deployment sets it, or its own. */
export function routeUrl(settings: ServerSettings, endpoint: Endpoint): string {
  return 'address' in endpoint ? routePath(settings[endpoint.address]) + (endpoint.tail ?? '') : endpoint.path;
}
