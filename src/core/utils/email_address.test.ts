import { describe, expect, it } from "vitest";
import { isValidEmail } from "./email_address";

describe("isValidEmail", () => {
  it.each([
    ["anna@example.com", true],
    ["anna.maria.smith@mail.example.co", true],
    ["a+tag@sub-domain.example.org", true],
    ["anna@[192.168.1.10]", true],
    ['"anna maria"@example.com', true],
    ['"@"@example.com', true],
    ["anna@example.com ", false], // trailing blank
    [" anna@example.com", false],
    ["anna@example.c", false], // one-letter last label
    ["anna@example.c0m", false],
    ["anna@localhost", false],
    ["anna@[1234.1.1.1]", false],
    ["anna@[1.1.1]", false],
    ["anna..smith@example.com", false],
    [".anna@example.com", false],
    ["anna.@example.com", false],
    ["an(na@example.com", false],
    ["an na@example.com", false],
    ['""@example.com', false], // quoted local part must hold a character
    ["anna@exa_mple.com", false],
    ["anna@example.com\n", false],
    ["@example.com", false],
    ["anna@", false],
    ["", false],
  ])("%j is %s", (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
