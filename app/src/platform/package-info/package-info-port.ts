/** What the platform says about the installed application. */
export interface PackageInfo {
  /** The version name shown to users, such as "1.0.0". */
  readonly version: string;
}

export interface PackageInfoPort {
  getInfo(): Promise<PackageInfo>;
}
