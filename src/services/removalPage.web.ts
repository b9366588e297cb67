/** "Remove my number" is a page of this very site. */
export function removalPageUrl(): string {
  return `${window.location.origin}/remove`;
}
