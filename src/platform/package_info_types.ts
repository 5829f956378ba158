/** The installed application as the platform describes it. */
export interface PackageInfo {
  /** The version name ("2.3.1"); undefined when the platform does not tell. */
  versionName(): Promise<string | undefined>;
}
