// Types for storage-rules.mjs (plain JavaScript: the launcher runs it uncompiled).
export declare const PICTURE_MAX_BYTES: number;
export declare const PICTURE_TYPE: RegExp;
export declare function uidFromAuthorization(
  authorization: string | undefined,
  projectId: string,
  now?: number,
): string | null;
export interface RulesResource {
  contentType?: string;
  size?: number | string;
  metadata?: Record<string, string>;
}
export declare function storageRulesAllow(request: {
  path: string;
  method: string;
  before?: RulesResource;
  after?: RulesResource;
  uid: string | null;
}): boolean;
export declare function storageRulesValidator(
  projectId: string,
  isAdmin: (authorization: string | undefined) => boolean,
): {
  validate: (
    path: string,
    bucketId: string,
    method: string,
    resource: { before?: RulesResource; after?: RulesResource } | undefined,
    projectId: string,
    authorization: string | undefined,
  ) => Promise<boolean>;
};
