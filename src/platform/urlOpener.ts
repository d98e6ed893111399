/** Opens web addresses, mailto: and tel: addresses outside the app. */
export interface UrlOpener {
  /** Answers false when nothing on the device can open the address. */
  open(url: string): Promise<boolean>;
}
