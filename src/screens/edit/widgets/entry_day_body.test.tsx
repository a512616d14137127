import { render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setFrameSize } from "../../../kit";
import { EntryDayBody } from "./entry_day_body";

beforeAll(() => setFrameSize({ width: 430, height: 932 }));
afterEach(() => vi.useRealTimers());

const tiles = () => within(screen.getByRole("group", { name: "Days" })).getAllByRole("button");
const body = (selectedDate: Date) => (
  <EntryDayBody selectedDate={selectedDate} onDateSelected={() => {}}>
    <p>panels</p>
  </EntryDayBody>
);

describe("EntryDayBody", () => {
  it("keeps its window, and so its tiles, while the day lasts, and moves it on the next day", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 12, 9, 0));
    const { rerender } = render(body(new Date()));
    const morning = tiles();
    expect(morning).toHaveLength(33);

    vi.setSystemTime(new Date(2024, 0, 12, 23, 30));
    rerender(body(new Date(2024, 0, 11, 9, 0)));
    tiles().forEach((tile, i) => expect(tile).toBe(morning[i]));

    vi.setSystemTime(new Date(2024, 0, 13, 0, 30));
    rerender(body(new Date()));
    const nextDay = tiles();
    expect(nextDay).toHaveLength(33);
    expect(nextDay[0]).toHaveAccessibleName("14 T, Thursday, December 14, 2023");
    expect(nextDay[32]).toHaveAccessibleName("15 M, Monday, January 15, 2024");
  });
});
