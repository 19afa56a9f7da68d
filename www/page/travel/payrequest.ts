/** The pay request: the service's payment order string for an order, as plain text. */
import { serviceUrl, user } from '../../js/common';
import { fetchWithin } from '../../js/common/fetchwithin';

export const PAY_TIMEOUT_MS = 5000;

/**
 * Ask for the order string of `orderid`. `answered` gets the text as it came; `failed` runs when
 * the connection failed, the service answered with an error status, or 5000 ms went by.
 */
export function requestPayOrder(orderid: string, answered: (text: string) => void, failed: () => void): void {
  const body = new URLSearchParams({ userid: user.uid() ?? '', usertoken: user.utoken() ?? '', orderid });
  const init: RequestInit = {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: body.toString(),
  };
  fetchWithin(serviceUrl('orderPayment'), init, PAY_TIMEOUT_MS, (response) => {
    if (!response.ok) throw new Error(`status ${response.status}`);
    return response.text();
  }).then(answered, () => failed());
}
