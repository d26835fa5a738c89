/** What each platform's opener of outside addresses offers. */
export type OpenExternalModule = {
  /**
   * Hands a phone call ("tel:" and digits) or a web address ("https:") to the system: the
   * dialler, the maps app, the browser. Anything else is refused: a trail event, nothing opened.
   * Resolves true when the address was handed over; never rejects.
   */
  openExternal: (url: string) => Promise<boolean>;
};
