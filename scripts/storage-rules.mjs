// The local stand-in for storage.rules, which the offline Storage emulator cannot evaluate: the same
// decisions, written in JavaScript. Keep the two in step; tests/integration/storage_rules.test.ts checks
// both against each other and this one against the running emulator.
//
// Profile pictures lie at the top of the bucket with their owner's uid in the custom metadata key "owner".
// Only the owner reads, replaces or deletes one; nobody lists the bucket; every write must leave an image/*
// object of at most PICTURE_MAX_BYTES owned by the writer.

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;
// storage.rules' `contentType.matches('image/.*')`: the whole text must match.
export const PICTURE_TYPE = /^image\/.*$/;

/** The uid of an Auth-emulator ID token for `projectId`, or null when there is no usable token. */
export function uidFromAuthorization(authorization, projectId, now = Date.now()) {
  // Auth-emulator ID tokens are unsigned JWTs; the audience still has to be this project.
  const token = String(authorization ?? "").split(" ")[1] ?? "";
  try {
    const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString("utf8"));
    if (claims.aud !== projectId || typeof claims.sub !== "string" || !claims.sub) return null;
    if (typeof claims.exp === "number" && claims.exp * 1000 < now) return null;
    return claims.sub;
  } catch {
    return null;
  }
}

const isOwnPicture = (after, uid) =>
  after?.metadata?.owner === uid &&
  typeof after.contentType === "string" &&
  PICTURE_TYPE.test(after.contentType) &&
  Number(after.size) <= PICTURE_MAX_BYTES;

/**
 * Whether a client request passes. `path` is "b/<bucket>/o/<object name>"; `before` and `after` are the
 * object as stored and as it would be afterwards (the emulator's rules resources), absent when there is none.
 */
export function storageRulesAllow({ path, method, before, after, uid }) {
  const name = path.split("/").slice(3).join("/");
  // A name without "/" lies at the top of the bucket; nothing else is reachable.
  if (!uid || !name || name.includes("/")) return false;
  const ownedBefore = before?.metadata?.owner === uid;
  switch (method) {
    case "get":
    case "delete":
      // A missing object may be asked for, so its owner hears "not found" rather than "refused".
      return !before || ownedBefore;
    case "create":
      // The emulator reports every upload as create; over an existing object it is a replacement.
      return before ? ownedBefore && isOwnPicture(after, uid) : isOwnPicture(after, uid);
    case "update":
      return ownedBefore && isOwnPicture(after, uid);
    default:
      // "list" and anything unknown.
      return false;
  }
}

/** The rules validator the emulator's StorageLayer calls; admin credentials pass, as with deployed rules. */
export function storageRulesValidator(projectId, isAdmin) {
  return {
    validate: async (path, _bucketId, method, resource, _projectId, authorization) => {
      if (isAdmin(authorization)) return true;
      const uid = uidFromAuthorization(authorization, projectId);
      return storageRulesAllow({ path, method, before: resource?.before, after: resource?.after, uid });
    },
  };
}
