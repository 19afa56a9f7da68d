/** The pay request: the service's payment order string for an order, as plain text. */
import { serviceUrl, user } from '../../js/common';

export const PAY_TIMEOUT_MS = 5000;

/**
 * Ask for the order string of `orderid`. `answered` gets the text as it came; `failed` runs when
 * the connection failed, the service answered with an error status, or 5000 ms went by.
 */
export function requestPayOrder(orderid: string, answered: (text: string) => void, failed: () => void): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PAY_TIMEOUT_MS);
  const body = new URLSearchParams({ userid: user.uid() ?? '', usertoken: user.utoken() ?? '', orderid });
  fetch(serviceUrl('orderPayment'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: body.toString(),
    signal: controller.signal,
  })
    .then(async (response) => {
      if (!response.ok) throw new Error(`status ${response.status}`);
      return response.text();
    })
    .then(
      (text) => {
        clearTimeout(timer);
        answered(text);
      },
      () => {
        clearTimeout(timer);
        failed();
      },
    );
}
