import { useEffect, useState, type ReactNode } from "react";
import { announce, cssColor, designFont, designHeight, designWidth, lookUp, useBound } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MoonPhaseController, type LunarCalendarState } from "../../controllers/moon_phase_controller";
import { DailyDoseMoon } from "../../core/models/daily_dose_moon";
import { CORAL, PLUM, WHITE } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../core/theme/text_theme";
import { dateTitle } from "../../core/utils/days";
import type { Blend } from "../../core/models/blend";
import { MoonPhaseService } from "../../core/utils/moon_phase_service";
import { LoadProblemNotice } from "../../widgets/load_problem_notice";
import { MainFrame } from "../../widgets/main_frame";
import { useTapGuard } from "../../widgets/use_tap_guard";
import { WaitingNotice } from "../../widgets/waiting_notice";
import { NoticeCard } from "../../widgets/notice_card";
import { CustomContainerWithHeader } from "./widgets/custom_container_with_header";
import { EntryDayBody, type EntryStrip } from "./widgets/entry_day_body";
import { CONFIRMATION_REMOVED, ConfirmCircle, confirmedText } from "./widgets/confirm_circle";
import { CustomMoonShape } from "./widgets/custom_moon_shape";

function AppBarTitle({ selectedDate, dayText }: { selectedDate: Date; dayText: string | undefined }) {
  const line = { display: "block", overflow: "hidden", textOverflow: "ellipsis" } as const;
  const dayLine = copyStyle(AppTextTheme.helvetica20Bold, {
    fontSize: designFont(16),
    fontWeight: 600,
    color: WHITE,
  });
  return (
    <h1 style={{ margin: 0, lineHeight: 1.25 }}>
      <span style={{ ...line, ...css(copyStyle(AppTextTheme.workSans16Normal, { color: WHITE })) }}>
        {dateTitle(selectedDate)}
      </span>
      {/* Empty until the lunar calendar of the day is computed; the line keeps its height meanwhile. */}
      <span style={{ ...line, ...css(dayLine) }}>{dayText ?? "\u00a0"}</span>
    </h1>
  );
}

function MoonMarker({
  caption,
  isNewMoon,
  isFullMoon,
}: {
  caption: string;
  isNewMoon: boolean;
  isFullMoon: boolean;
}) {
  const marked = isNewMoon || isFullMoon;
  return (
    <div
      role="img"
      aria-label={marked ? `${caption} on this day` : `No ${caption} on this day`}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: designHeight(10) }}
    >
      <CustomMoonShape isNewMoon={isNewMoon} isFullMoon={isFullMoon} />
      <span aria-hidden="true" style={{ ...css(AppTextTheme.workSans14Normal), color: cssColor(PLUM) }}>
        {caption}
      </span>
    </div>
  );
}

/** The confirmation card as drawn: the blend's picture (none while it is not computed) and the circle. */
export function ConfirmationCard({
  blend,
  date,
  confirmed,
  ready,
  onTap,
}: {
  blend: Blend | undefined;
  date: Date;
  confirmed: boolean;
  ready: boolean;
  onTap: () => void;
}) {
  return (
    <CustomContainerWithHeader title="Confirmed Daily Seed Cycling">
      {blend === undefined ? (
        <div style={{ width: designWidth(72.16), height: designHeight(100.81) }} />
      ) : (
        <img
          src={blend === "Fol" ? "/assets/images/FOL.png" : "/assets/images/LUT.png"}
          alt={blend === "Fol" ? "FOL" : "LUT"}
          draggable={false}
          style={{ width: designWidth(72.16), height: designHeight(100.81), objectFit: "contain" }}
        />
      )}
      <ConfirmCircle
        confirmed={confirmed}
        color={blend === "Lut" ? CORAL : PLUM}
        blend={blend}
        date={date}
        ready={ready}
        onTap={onTap}
      />
    </CustomContainerWithHeader>
  );
}

/** Why the selected day has no lunar day, when it has none. */
function LunarCalendarNotice({ state, onRetry }: { state: LunarCalendarState; onRetry: () => void }) {
  if (state === "failed") {
    return (
      <NoticeCard
        title="The moon calendar could not be loaded"
        message="Moon phases for this date are computed by a part of the app that did not load. Check your connection and try again."
        actions={[{ label: "Try again", onPressed: onRetry }]}
      />
    );
  }
  if (state === "outside") {
    return (
      <NoticeCard
        title="No moon phases for this date"
        message={`Moon phases are available for the years ${MoonPhaseService.firstYear} to ${MoonPhaseService.lastYear}.`}
      />
    );
  }
  return null;
}

/** The confirmation card, rebuilt whenever the moon controller reports a change of its records. */
function ConfirmationPanel({ selectedDate }: { selectedDate: Date }) {
  const controller = useBound(MoonPhaseController);
  const blend: Blend | undefined = MoonPhaseService.getLutOrFol(selectedDate);
  // Until the days around today are read a tap could confirm a day twice; a day whose blend is not computed yet
  // has nothing to confirm.
  const ready = controller.isLoaded && blend !== undefined;
  const confirmed = ready && controller.doseOfDay(selectedDate) !== undefined;

  const toggle = async () => {
    if (!ready || blend === undefined) return;
    const existing = controller.doseOfDay(selectedDate);
    if (existing) {
      if (existing.id === undefined) return;
      await controller.deleteData(existing.id);
      if (!controller.doseOfDay(selectedDate)) announce(CONFIRMATION_REMOVED);
      return;
    }
    // A confirmation made meanwhile in another tab or on another device is taken in, not doubled.
    await controller.addData(new DailyDoseMoon({ date: new Date(selectedDate.getTime()), tablet: blend }), {
      oncePerDay: true,
    });
    // A failure is reported by the controller.
    const stored = controller.doseOfDay(selectedDate);
    if (stored) announce(confirmedText(stored.tablet === "Fol" ? "Fol" : "Lut"));
  };

  const onTap = useTapGuard(() => void toggle());

  return (
    <>
      <ConfirmationCard
        blend={blend}
        date={selectedDate}
        confirmed={confirmed}
        ready={ready}
        onTap={() => onTap(undefined)}
      />
      <WaitingNotice ids={[controller.doseOfDay(selectedDate)?.id]} day={selectedDate} />
    </>
  );
}

/** What the moon daily entry draws for one day; the Edit tab fills it from the lunar calendar. */
export interface MoonEntryViewProps {
  authController: AuthController;
  selectedDate: Date;
  /** The title's second line; undefined while the day's lunar calendar is not computed. */
  dayText: string | undefined;
  onDateSelected: (date: Date) => void;
  strip?: EntryStrip;
  isNewMoon: boolean;
  isFullMoon: boolean;
  /** The confirmation card. */
  confirmation: ReactNode;
  /** Shown above the panels, e.g. that some records or the day's moon phases could not be read. */
  notice?: ReactNode;
}

export function MoonEntryView(props: MoonEntryViewProps) {
  return (
    <MainFrame
      title={<AppBarTitle selectedDate={props.selectedDate} dayText={props.dayText} />}
      selectedIndex={1}
      authController={props.authController}
    >
      <EntryDayBody
        selectedDate={props.selectedDate}
        onDateSelected={props.onDateSelected}
        strip={props.strip}
      >
        {props.notice}
        <CustomContainerWithHeader title="Moon Events (Moon phase tracking)">
          <MoonMarker caption="New Moon" isNewMoon={props.isNewMoon} isFullMoon={false} />
          <MoonMarker caption="Full Moon" isNewMoon={false} isFullMoon={props.isFullMoon} />
        </CustomContainerWithHeader>
        {props.confirmation}
        <p
          style={{
            ...css(AppTextTheme.workSans16Normal),
            color: cssColor(PLUM),
            margin: 0,
            textAlign: "center",
          }}
        >
          Today is the day to love your cycle.
        </p>
      </EntryDayBody>
    </MainFrame>
  );
}

/** The Edit tab in moon mode: the lunar day of the selected day, its moon events, and its confirmation. */
export function MoonPhaseEdit() {
  const [authController] = useState(() => lookUp(AuthController));
  // The whole screen follows the controller: it reports when the lunar calendar of a day beyond the
  // built-in table is computed, and the title and markers of such a day only answer from then on.
  const controller = useBound(MoonPhaseController);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const calendarState = controller.lunarCalendarState(selectedDate);

  // Each need of a day beyond the table asks for its calendar, so an engine that failed to load is
  // tried again at the next one.
  useEffect(() => {
    void controller.prepareLunarCalendar(selectedDate);
  }, [controller, selectedDate]);

  const _onDateSelected = (day: Date) => {
    if (day.getTime() > Date.now()) return;
    setSelectedDate(day);
  };

  const phase = MoonPhaseService.getMoonPhase(selectedDate);

  return (
    <MoonEntryView
      authController={authController}
      selectedDate={selectedDate}
      dayText={MoonPhaseService.getMoonPhaseDayAndString(selectedDate)}
      onDateSelected={_onDateSelected}
      isNewMoon={phase === "New Moon"}
      isFullMoon={phase === "Full Moon"}
      confirmation={<ConfirmationPanel selectedDate={selectedDate} />}
      notice={
        <>
          <LoadProblemNotice controller={controller} />
          <LunarCalendarNotice
            state={calendarState}
            onRetry={() => void controller.prepareLunarCalendar(selectedDate)}
          />
        </>
      }
    />
  );
}
