// What both tours show alike: the sample days of the calendar and the grid, and steps 8 to 11 (the
// statistics, the profile, and the profile with the drawer open).
import { useEffect, useState, type ReactNode } from "react";
import { cssColor, inkOn, designHeight, designRadius, designWidth, lookUp, useBound } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL, PLUM, SAGE, WHITE } from "../../core/theme/colors";
import { AppTextTheme, css } from "../../core/theme/text_theme";
import { TRANSPARENT } from "../../core/utils/calendar_days";
import type { CycleStatistics } from "../../core/utils/cycle_statistics";
import { calendarDays, dayKey, isSameDay } from "../../core/utils/days";
import type { GridDay } from "../../core/utils/tracking_grid";
import { CustomBottomAppBar } from "../../widgets/bottom_appbar";
import {
  CustomDrawerTile,
  DRAWER_ENTRIES,
  DrawerHeader,
  DrawerPanel,
  DrawerSeparator,
  drawerTileProps,
} from "../../widgets/custom_drawer";
import { MainFrame } from "../../widgets/main_frame";
import { CalendarBody } from "../calendar/calendar_body";
import { CustomCalandarDay } from "../calendar/widgets/custom_calandar_day";
import { PagedMonthCalendar } from "../calendar/widgets/paged_month_calendar";
import { StatsTable } from "../stats/widgets/stats_table";
import { PROFILE_BOXES, ProfileBoxes } from "../profile/profile_screen";
import { ProfileFrame } from "../profile/widgets/profile_frame";
import { boxedDrawerTile, boxedTab, weekStrip, type TourStepEntry } from "./tour_step";

/** The page's own copy of the bottom bar, the copied screen's tab on its white box. */
export function SampleBottomBar({ selectedIndex }: { selectedIndex: number }) {
  return <CustomBottomAppBar selectedIndex={selectedIndex} boxed />;
}

/** A copied tab's frame: its app bar, and the page's own bottom bar with tab `selectedIndex` boxed. */
export function SampleFrame({
  title,
  selectedIndex,
  children,
}: {
  title: string;
  selectedIndex: number;
  children: ReactNode;
}) {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <MainFrame
      title={title}
      selectedIndex={selectedIndex}
      authController={authController}
      bottomBar={<SampleBottomBar selectedIndex={selectedIndex} />}
    >
      {children}
    </MainFrame>
  );
}

/** What steps 2, 5 and 6 say and point at, the same in both tours over each tour's own page. */
export const SHARED_TIPS = {
  2: {
    text: "Scroll through the days of the week to enter your data.",
    placement: "below",
    gapAbove: true,
    target: weekStrip,
  },
  5: {
    text: "View your seed cycling progress In the calendar.",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
  },
  6: {
    text: "View your seed cycling data in the tracking section",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
  },
} satisfies Record<number, Omit<TourStepEntry, "page">>;

// ---- Steps 5 to 7: the sample days of the calendar and the grid ----

/** The sample days' today. */
export const SAMPLE_TODAY = new Date(2024, 3, 12);

export type SampleBlends = ReadonlyMap<number, "FOL" | "LUT">;

/** The sample calendar's blends by local day: `label` on each date from `first` to `last`. */
export function labelled(first: Date, last: Date, label: "FOL" | "LUT"): [number, "FOL" | "LUT"][] {
  return calendarDays(first, last).map((day) => [dayKey(day), label]);
}

export const getInitialDate = () => new Date(2024, 2, 20);
export const getLastDate = () => new Date(2024, 4, 7);

/**
 * Step 5's page: the Calendar tab over the sample months. A day is filled in its blend's colour, and ringed
 * in `ringOf` when that gives a colour, else in its fill where it has a blend.
 */
export function SampleCalendarPage({
  isMoonMode,
  blends,
  ringOf,
}: {
  isMoonMode: boolean;
  blends: SampleBlends;
  ringOf: (day: Date) => number | undefined;
}) {
  const dayBuilder = (day: Date) => {
    const label = blends.get(dayKey(day));
    const fillColor = label === "FOL" ? PLUM : label === "LUT" ? CORAL : WHITE;
    const ringColor = ringOf(day) ?? (label ? fillColor : TRANSPARENT);
    return (
      <CustomCalandarDay
        day={day.getDate()}
        fillColor={fillColor}
        ringColor={ringColor}
        isConfirmed={!!label}
      />
    );
  };
  return (
    <SampleFrame title="Calendar" selectedIndex={0}>
      <CalendarBody isMoonMode={isMoonMode}>
        <PagedMonthCalendar
          initialDate={getInitialDate()}
          firstDate={getInitialDate()}
          lastDate={getLastDate()}
          dayBuilder={dayBuilder}
        />
      </CalendarBody>
    </SampleFrame>
  );
}

/** The sample grid's first and last days. */
export const SAMPLE_GRID_START = new Date(2024, 3, 1);
export const getMoonPhaseLastCycle = () => new Date(2024, 3, 30);

/** The sample grid's columns, one per local date of April 2024 at noon, before their blends. */
export function sampleColumns(): Omit<GridDay, "blend">[] {
  return calendarDays(SAMPLE_GRID_START, getMoonPhaseLastCycle()).map((midnight, i) => {
    const date = new Date(midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), 12);
    return { date, isToday: isSameDay(date, SAMPLE_TODAY), columnNo: i + 1 };
  });
}

// ---- Steps 8 to 11 ----

/** The sample past cycles of step 8, oldest first; there is no cycle 17. */
export const sampleCycles: readonly CycleStatistics[] = (
  [
    [14, 28, 13, 9],
    [15, 29, 20, 11],
    [16, 31, 30, 10],
    [18, 50, 16, 10],
    [19, 32, 14, 9],
    [20, 29, 14, 10],
    [21, 31, 12, 11],
    [22, 29, 13, 14],
    [23, 22, 14, 13],
    [24, 29, 14, 12],
    [25, 31, 13, 10],
    [26, 30, 14, 8],
  ] as const
).map(([cycleNo, length, folTaken, lutTaken]) => ({
  startDate: new Date(2022, 0, 3),
  cycleNo,
  length,
  folTaken,
  lutTaken,
}));

function SampleStats() {
  return (
    <SampleFrame title="Cycle 26" selectedIndex={3}>
      <StatsTable read="loaded" rows={[...sampleCycles].reverse()} />
    </SampleFrame>
  );
}

// The profile's rows as the tour shows them: the account box without the deletion.
const SAMPLE_PROFILE_BOXES = [
  PROFILE_BOXES[0].filter((row) => row.title !== "Delete Account"),
  PROFILE_BOXES[1],
];

function FixedPicture() {
  const size = designRadius(47);
  return (
    <img
      src="/assets/images/user.png"
      alt=""
      style={{
        width: size,
        height: size,
        marginRight: designWidth(10),
        borderRadius: "50%",
        background: cssColor(WHITE),
        objectFit: "cover",
      }}
    />
  );
}

function SampleProfile({ bottomBar }: { bottomBar?: boolean }) {
  const [authController] = useState(() => lookUp(AuthController));
  return (
    <ProfileFrame
      authController={authController}
      selectedIndex={4}
      actions={<FixedPicture />}
      bottomBar={bottomBar ? <SampleBottomBar selectedIndex={4} /> : undefined}
    >
      <ProfileBoxes boxes={SAMPLE_PROFILE_BOXES} />
    </ProfileFrame>
  );
}

function CloseIcon() {
  const size = designRadius(32);
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke={cssColor(WHITE)} strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A drawn copy of the side drawer, with the tile `boxedTitle` on a white rounded box. */
function SampleDrawer({ boxedTitle }: { boxedTitle: string }) {
  const authController = useBound(AuthController);
  const user = authController.user;
  return (
    <DrawerPanel
      header={
        <div style={{ position: "relative" }}>
          <DrawerHeader name={user?.name ?? ""} email={user?.email ?? ""} />
          <span
            style={{
              position: "absolute",
              right: designWidth(12),
              top: `calc(env(safe-area-inset-top, 0px) + ${designHeight(16)}px)`,
            }}
          >
            <CloseIcon />
          </span>
        </div>
      }
      footer={
        <div
          style={{
            flex: "none",
            // Laid out as the drawer's own LOG OUT bar: the text at the top, not on the line of the
            // (enlarged) page text around it.
            display: "flex",
            alignItems: "flex-start",
            background: cssColor(SAGE),
            height: designHeight(50),
            paddingLeft: designWidth(72),
            paddingTop: designHeight(17),
            boxSizing: "border-box",
          }}
        >
          <span style={{ ...css(AppTextTheme.workSans14Bold), color: cssColor(inkOn(SAGE, WHITE)) }}>
            LOG OUT
          </span>
        </div>
      }
    >
      {DRAWER_ENTRIES.map((entry, i) => {
        const tile = <CustomDrawerTile {...drawerTileProps(entry.iconPath, entry.title, i === 0)} />;
        return (
          <div key={entry.title}>
            {entry.title === boxedTitle ? (
              <div
                data-boxed
                style={{
                  width: designWidth(302),
                  height: designHeight(74),
                  marginLeft: designWidth(8),
                  display: "flex",
                  alignItems: "center",
                  background: cssColor(WHITE),
                  borderRadius: designRadius(10),
                }}
              >
                <CustomDrawerTile
                  {...drawerTileProps(entry.iconPath, entry.title, false)}
                  leadingGap={designWidth(15)}
                  spaceAbove={0}
                  spaceBelow={0}
                />
              </div>
            ) : (
              tile
            )}
            <DrawerSeparator />
          </div>
        );
      })}
    </DrawerPanel>
  );
}

/** The profile with the drawn drawer over it, opened just after the page's first frame as a tap would. */
function SampleProfileWithDrawer({ boxedTitle }: { boxedTitle: string }) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawerOpen(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div className="tutorial-step-page">
      <SampleProfile />
      {drawerOpen && (
        <div className="tutorial-drawer-layer">
          <SampleDrawer boxedTitle={boxedTitle} />
        </div>
      )}
    </div>
  );
}

/** Steps 8 to 11 of either tour. */
export const SHARED_STEPS: readonly TourStepEntry[] = [
  {
    text: "Check how well you did with your seed cycling, each cycle.",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
    page: <SampleStats />,
  },
  {
    text: "Update your profile and access any questions or legal info.",
    placement: "above",
    gapAbove: false,
    target: boxedTab,
    page: <SampleProfile bottomBar />,
  },
  {
    text: "You can switch your seed cycle tracking between the moon phases option or the menstrual cycle option.",
    placement: "below",
    gapAbove: true,
    // Found once the drawer is drawn.
    target: boxedDrawerTile,
    page: <SampleProfileWithDrawer boxedTitle="Tracking default option" />,
  },
  {
    text: "Set your notifications to stay accountable and browse other options from the sidebar. Are you ready to stay consistent with seed cycling?",
    placement: "below",
    gapAbove: true,
    target: boxedDrawerTile,
    page: <SampleProfileWithDrawer boxedTitle="Set Notifications" />,
  },
];
