import { deleteApp, initializeApp } from "firebase-admin/app";
import { getMessaging, type BatchResponse, type Messaging } from "firebase-admin/messaging";
import { describe, expect, it } from "vitest";
import { fcmTransport, outcomeOfError } from "./transport";

describe("outcomeOfError", () => {
  it.each([
    ["messaging/registration-token-not-registered", "Requested entity was not found.", "unregistered"],
    ["messaging/invalid-registration-token", "Invalid registration token", "unregistered"],
    [
      "messaging/invalid-argument",
      "The registration token is not a valid FCM registration token",
      "unregistered",
    ],
    // A message FCM refuses fails every token alike: nobody loses a token over it.
    ["messaging/invalid-argument", "Invalid JSON payload received.", "failed"],
    ["messaging/message-rate-exceeded", "Quota exceeded", "failed"],
    ["messaging/server-unavailable", "Unavailable", "failed"],
    ["messaging/mismatched-credential", "SenderId mismatch", "failed"],
    ["app/network-error", "getaddrinfo ENOTFOUND", "failed"],
  ])("%s (%s) counts as %s", (code, message, outcome) => {
    expect(outcomeOfError({ code, message })).toBe(outcome);
  });
});

describe("fcmTransport", () => {
  const message = { title: "Today's blend: FOL", body: "Take it.", data: { kind: "daily", route: "/edit" } };

  it("sends one multicast with the notification and data, and maps each token's answer", async () => {
    const calls: unknown[] = [];
    const messaging = {
      sendEachForMulticast: async (multicast: unknown) => {
        calls.push(multicast);
        return {
          successCount: 1,
          failureCount: 2,
          responses: [
            { success: true, messageId: "m1" },
            { success: false, error: { code: "messaging/registration-token-not-registered", message: "" } },
            { success: false, error: { code: "messaging/internal-error", message: "" } },
          ],
        };
      },
    } as unknown as Messaging;
    const outcomes = await fcmTransport(messaging).send(message, ["a", "b", "c"]);
    expect(outcomes).toEqual(["sent", "unregistered", "failed"]);
    expect(calls).toEqual([
      expect.objectContaining({
        tokens: ["a", "b", "c"],
        notification: { title: message.title, body: message.body },
        data: message.data,
      }),
    ]);
  });

  it("counts every token as failed when the call itself fails", async () => {
    const messaging = {
      sendEachForMulticast: async () => {
        throw Object.assign(new Error("no credentials"), { code: "app/invalid-credential" });
      },
    } as unknown as Messaging;
    expect(await fcmTransport(messaging).send(message, ["a", "b"])).toEqual(["failed", "failed"]);
  });

  it("builds a multicast that passes the admin SDK's own checks", async () => {
    // Offline and without credentials, a well-formed message gets as far as signing in, and no further.
    process.env.METADATA_SERVER_DETECTION ??= "none";
    const app = initializeApp({ projectId: "demo-orvela" }, "transport-test");
    try {
      const real = getMessaging(app);
      const answers: BatchResponse[] = [];
      const recording = {
        sendEachForMulticast: async (...args: Parameters<Messaging["sendEachForMulticast"]>) => {
          const response = await real.sendEachForMulticast(...args);
          answers.push(response);
          return response;
        },
      } as unknown as Messaging;
      expect(await fcmTransport(recording).send(message, ["token-1"])).toEqual(["failed"]);
      // "app/invalid-credential" here (or "app/network-error" where credentials exist): never a payload error.
      const codes = answers.flatMap((a) => a.responses.map((r) => r.error?.code ?? ""));
      expect(codes).toEqual([expect.stringMatching(/^app\//)]);
    } finally {
      await deleteApp(app);
    }
  });
});
