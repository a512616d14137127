/*
 * Gives jsdom tests an in-memory IndexedDB and DOM matchers.
 */
import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setBusyViews } from "../src/kit";
import { busyViews } from "../src/widgets/busy_views";

setBusyViews(busyViews);
// Vitest's globals are off, so Testing Library registers no cleanup itself.
afterEach(() => cleanup());
