// How messages leave: one message to many device tokens at once. FCM in production, a fake in tests.
import type { Messaging } from "firebase-admin/messaging";

export interface OutgoingMessage {
  title: string;
  body: string;
  /** Plain key-value data for the app: which reminder it is and where a tap leads. */
  data: Record<string, string>;
}

/**
 * "sent": accepted for delivery; "unregistered": the token will never work again (the app was removed or
 * the token is malformed), so it should be forgotten; "failed": anything else, worth another try.
 */
export type DeliveryOutcome = "sent" | "unregistered" | "failed";

export interface Transport {
  /** The most tokens one `send` takes. */
  readonly maxTokens: number;
  /** Sends `message` to every token; the outcomes come back in token order. Never rejects. */
  send(message: OutgoingMessage, tokens: readonly string[]): Promise<DeliveryOutcome[]>;
}

const UNREGISTERED = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

/** The outcome FCM's error code stands for. */
export function outcomeOfError(error: { code?: string; message?: string } | undefined): DeliveryOutcome {
  const code = error?.code ?? "";
  if (UNREGISTERED.has(code)) return "unregistered";
  // FCM answers a malformed token with a plain invalid-argument that names the token; a bad message
  // would fail every token alike and must not cost anyone their token.
  if (code === "messaging/invalid-argument" && /registration token/i.test(error?.message ?? "")) {
    return "unregistered";
  }
  return "failed";
}

/** A reminder speaks of its day: one that could not be delivered within this time is dropped. */
export const MESSAGE_LIFETIME_SECONDS = 12 * 60 * 60;

/** FCM's multicast: up to 500 tokens a call, one outcome per token. */
export function fcmTransport(messaging: Messaging): Transport {
  return {
    maxTokens: 500,
    async send(message, tokens) {
      try {
        const response = await messaging.sendEachForMulticast({
          tokens: [...tokens],
          notification: { title: message.title, body: message.body },
          data: message.data,
          android: {
            priority: "high",
            ttl: MESSAGE_LIFETIME_SECONDS * 1000,
            notification: { tag: message.data.kind },
          },
          webpush: { headers: { TTL: String(MESSAGE_LIFETIME_SECONDS), Urgency: "high" } },
          apns: {
            headers: { "apns-expiration": String(Math.floor(Date.now() / 1000) + MESSAGE_LIFETIME_SECONDS) },
          },
        });
        return response.responses.map((r) => (r.success ? "sent" : outcomeOfError(r.error)));
      } catch {
        // Nothing was sent: no credentials, no network, or a message FCM refused before sending.
        return tokens.map(() => "failed" as const);
      }
    },
  };
}
