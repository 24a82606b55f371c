// The version check: the newest version record for this kind of client.

export interface GetNewVersionRequest {
  /** "MCH_APP" */
  clientType: string;
  /** the installed package's build number */
  currentVersionSN: number | string;
}

/** The newest version; absent, or without any field, when there is nothing newer. */
export interface VersionInfo {
  /** the newest build number */
  versionSN?: number | string | null;
  versionDesc?: string | null;
  /** 1 forced, 0 optional */
  forceUpdate?: number | string | null;
  downloadUrl?: string | null;
  /** bytes of the package, when the server knows them */
  packageSize?: number | string | null;
  /** the package's content type, when the server knows it */
  packageType?: string | null;
}

export type GetNewVersionAnswer = VersionInfo | null;
