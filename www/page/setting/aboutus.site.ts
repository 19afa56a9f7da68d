/** The site setting may be a bare host name; opened, it needs a scheme. */
export function makerSiteUrl(site: string): string {
  return /^https?:\/\//.test(site) ? site : 'http://' + site;
}
