/** Opens a web address outside the app (the system browser). */
export interface UrlLauncher {
  /** Resolves true when the platform took the address. */
  launchUrl(url: string): Promise<boolean>;
}
