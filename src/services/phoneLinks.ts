// The phone build declares in its manifest that it opens tel: links; there
// is nothing to offer from inside the app.
export function canOfferPhoneLinks(): boolean {
  return false;
}

export function offerPhoneLinks(): void {}
