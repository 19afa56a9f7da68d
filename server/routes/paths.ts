/** The path a route listens on for an address setting (a path, or a full address on another host). */
export function routePath(address: string): string {
  return /^https?:\/\//.test(address) ? new URL(address).pathname : address;
}
