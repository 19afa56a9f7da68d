import type { Record_ } from './answers';

/** When this document last changed: the endpoint, its formats or the ways to reach its operators. */
export const DISCOVERY_CHANGESET = '2026-12-25T00:00:00+08:00';
const GEOREPORT_V2_STANDARD = 'http://wiki.open311.org/GeoReport_v2';
const FORMATS = ['text/xml', 'application/json'];
const CONTACT = '泓川市12345市民服务热线，电话 12345';
const KEY_SERVICE = '提交请求（POST requests）需要 api_key。api_key 按客户端应用发放，请向泓川市12345市民服务热线申请。';

/**
 * The GeoReport v2 service discovery document: the one endpoint at `url`. A server whose outside
 * services are the sandbox's is a test endpoint.
 */
export function discoveryDocument(url: string, sandboxServices: boolean): Record_ {
  return {
    changeset: DISCOVERY_CHANGESET,
    contact: CONTACT,
    key_service: KEY_SERVICE,
    endpoints: [
      {
        specification: GEOREPORT_V2_STANDARD,
        url,
        changeset: DISCOVERY_CHANGESET,
        type: sandboxServices ? 'test' : 'production',
        formats: FORMATS,
      },
    ],
  };
}
