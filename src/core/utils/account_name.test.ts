import { describe, expect, it } from "vitest";
import { nameOfAccount } from "./account_name";

describe("the name an account goes by", () => {
  it.each([
    ["Anna Maria Smith", "anna@example.com", "Anna Maria Smith"],
    [null, "anna.smith@example.com", "anna.smith"],
    ["", "anna@example.com", "anna"],
    ["   ", "anna@example.com", "anna"],
    [null, null, ""],
  ])("display name %j, e-mail %j: %j", (displayName, email, expected) => {
    expect(nameOfAccount({ displayName, email })).toBe(expected);
  });
});
