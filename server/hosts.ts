import type { FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

/** The roots of the three hosts for the answer to this request. */
export interface HostRoots {
  service: string;
  passport: string;
  image: string;
}

export function hostRoots(request: FastifyRequest, settings: ServerSettings): HostRoots {
  const service = (settings.publicUrl || `${request.protocol}://${request.host}`).replace(/\/+$/, '');
  return {
    service,
    passport: (settings.Passport_Url || service).replace(/\/+$/, ''),
    image: (settings.Image_Url || service).replace(/\/+$/, ''),
  };
}

/** A path on a host made a full address; full addresses and empty values stay as they are. */
export function onRoot(root: string, address: string): string {
  return address.startsWith('/') ? root + address : address;
}
