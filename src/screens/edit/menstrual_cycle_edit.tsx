// The Edit tab of menstrual mode: one day's cycle events and the confirmation of that day's seed blend.
import { memo, useCallback, useState, type CSSProperties, type ReactNode } from "react";
import {
  announce,
  cssColor,
  designFont,
  designHeight,
  designRadius,
  designWidth,
  lookUp,
  useBound,
  useFrameSize,
  useStrongerColours,
} from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { MenstrualCycleController } from "../../controllers/menstrual_cycle_controller";
import { DailyDoseMenstrual } from "../../core/models/daily_dose_mesntrual";
import { MenstrualTrack } from "../../core/models/menstrual_track";
import { BLUE, CORAL, PLUM, WHITE } from "../../core/theme/colors";
import { AppTextTheme, copyStyle, css, type TextStyle } from "../../core/theme/text_theme";
import { dateTitle } from "../../core/utils/days";
import type { Blend } from "../../core/models/blend";
import type { CycleEventKind } from "../../core/utils/menstrual_rules";
import { CustomButton } from "../../widgets/custom_button";
import { LoadProblemNotice } from "../../widgets/load_problem_notice";
import { MainFrame } from "../../widgets/main_frame";
import { useTapGuard } from "../../widgets/use_tap_guard";
import { WaitingNotice } from "../../widgets/waiting_notice";
import { CONFIRMATION_REMOVED, ConfirmCircle, confirmedText } from "./widgets/confirm_circle";
import { CustomContainerWithHeader } from "./widgets/custom_container_with_header";
import { EntryDayBody, type EntryStrip } from "./widgets/entry_day_body";
import "./menstrual_cycle_edit.css";

const EVENT_CHOICES: readonly { kind: CycleEventKind; label: string }[] = [
  { kind: "periodFirstDay", label: "Period\nfirst day" },
  { kind: "periodLastDay", label: "Period\nlast day" },
  { kind: "ovulationOccured", label: "Ovulation\noccured" },
];

const BLEND_COLOR: Record<Blend, number> = { Fol: PLUM, Lut: CORAL };

function newEvent(kind: CycleEventKind, date: Date): MenstrualTrack {
  return new MenstrualTrack({
    periodFirstDay: kind === "periodFirstDay",
    periodLastDay: kind === "periodLastDay",
    ovulationOccured: kind === "ovulationOccured",
    date,
  });
}

function EventPicture({ kind, logged }: { kind: CycleEventKind; logged: boolean }) {
  if (kind === "ovulationOccured") {
    // One size for both sides, so it stays a circle on screens of another shape than the design.
    const size = designRadius(55);
    return (
      <span
        style={{
          width: size,
          height: size,
          boxSizing: "border-box",
          borderRadius: "50%",
          border: `${designWidth(1)}px solid ${cssColor(PLUM)}`,
          background: logged ? cssColor(BLUE) : "transparent",
        }}
      />
    );
  }
  return (
    <img
      src={logged ? "/assets/icons/full-drop.png" : "/assets/icons/empty-drop.png"}
      alt=""
      draggable={false}
      style={{ width: designWidth(42), height: designHeight(59.42), objectFit: "contain" }}
    />
  );
}

function EventChoice({
  label,
  kind,
  logged,
  ready,
  onTap,
}: {
  label: string;
  kind: CycleEventKind;
  logged: boolean;
  ready: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={logged}
      aria-disabled={!ready || undefined}
      className="menstrual-edit-control menstrual-edit-choice"
      onClick={onTap}
      style={{ padding: `${designHeight(6)}px ${designWidth(8)}px`, borderRadius: designRadius(12) }}
    >
      {/* Pictures of different heights keep the three labels on one line. */}
      <span style={{ height: designHeight(59.42), display: "flex", alignItems: "center" }}>
        <EventPicture kind={kind} logged={logged} />
      </span>
      <span style={{ height: designHeight(10), flex: "none" }} />
      <span style={{ ...css(AppTextTheme.workSans14Normal), whiteSpace: "pre-line", lineHeight: 1.2 }}>
        {label}
      </span>
    </button>
  );
}

/** The on/off mark inside the blend switch, so its state shows without looking at the picture. */
function SwitchMark({ on }: { on: boolean }) {
  const width = designRadius(36);
  const height = designRadius(20);
  const knob = designRadius(12);
  const inset = (height - knob) / 2 - designRadius(2);
  return (
    <span
      aria-hidden="true"
      style={{
        width,
        height,
        flex: "none",
        boxSizing: "border-box",
        position: "relative",
        borderRadius: height / 2,
        border: `${designRadius(2)}px solid ${cssColor(WHITE)}`,
        background: on ? cssColor(WHITE) : "transparent",
        transition: "background-color 150ms ease-out",
      }}
    >
      <span
        className="menstrual-edit-switch-knob"
        style={{
          position: "absolute",
          top: inset,
          left: inset,
          width: knob,
          height: knob,
          borderRadius: "50%",
          background: cssColor(on ? CORAL : WHITE),
          transform: on ? `translateX(${width - knob - 2 * designRadius(2) - 2 * inset}px)` : "none",
        }}
      />
    </span>
  );
}

const white = (style: TextStyle, changes: Partial<TextStyle> = {}) =>
  css(copyStyle(style, { color: WHITE, ...changes }));

/** "Switch Blend Manually"; memoised, so picking another day leaves it alone unless the switch flips. */
const BlendSwitchButton = memo(function BlendSwitchButton({
  on,
  onFlip,
}: {
  on: boolean;
  onFlip: () => void;
}) {
  useFrameSize();
  useStrongerColours();
  return (
    <CustomButton
      width={designWidth(358)}
      height={designHeight(50)}
      radius={designRadius(10)}
      color={CORAL}
      checked={on}
      onPressed={onFlip}
    >
      <span
        style={{
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${designWidth(14)}px`,
          boxSizing: "border-box",
        }}
      >
        <span aria-hidden="true" style={{ width: designRadius(36), flex: "none" }} />
        <span style={white(AppTextTheme.workSans14Bold)}>Switch Blend Manually</span>
        <SwitchMark on={on} />
      </span>
    </CustomButton>
  );
});

/** What the menstrual daily entry draws for one day; the Edit tab fills it from the controller. */
export interface MenstrualEntryViewProps {
  authController: AuthController;
  selectedDate: Date;
  /** The title's second line, e.g. "Cycle Day 14". */
  cycleDayText: string;
  onDateSelected: (date: Date) => void;
  strip?: EntryStrip;
  isLogged: (kind: CycleEventKind) => boolean;
  onToggleEvent: (kind: CycleEventKind) => void;
  blendShown: Blend;
  confirmed: boolean;
  /** The circle's fill while the day is not confirmed. */
  circleColor: number;
  doneCaption?: string;
  onConfirm: () => void;
  /** False until every record is read: the controls are faded and do nothing. */
  ready: boolean;
  blendSwitched: boolean;
  onFlipBlend: () => void;
  /** Shown above the panels, e.g. that some records could not be read. */
  notice?: ReactNode;
  /** The day's records, marked while a change of one is kept on the device only. */
  waitingIds?: readonly (string | undefined)[];
}

export function MenstrualEntryView(props: MenstrualEntryViewProps) {
  const { selectedDate, ready } = props;
  const titleLine: CSSProperties = {
    display: "block",
    overflow: "hidden",
    textOverflow: "ellipsis",
    lineHeight: 1.25,
  };

  const title = (
    <h1 style={{ margin: 0 }}>
      <span style={{ ...white(AppTextTheme.workSans16Normal), ...titleLine }}>{dateTitle(selectedDate)}</span>
      <span
        style={{
          ...white(AppTextTheme.helvetica20Bold, { fontSize: designFont(16), fontWeight: 600 }),
          ...titleLine,
        }}
      >
        {props.cycleDayText}
      </span>
    </h1>
  );

  return (
    <MainFrame title={title} selectedIndex={1} authController={props.authController}>
      <EntryDayBody selectedDate={selectedDate} onDateSelected={props.onDateSelected} strip={props.strip}>
        {props.notice}
        <CustomContainerWithHeader title="Cycle Events (menstrual tracking)">
          {EVENT_CHOICES.map(({ kind, label }) => (
            <EventChoice
              key={kind}
              kind={kind}
              label={label}
              logged={props.isLogged(kind)}
              ready={ready}
              onTap={() => props.onToggleEvent(kind)}
            />
          ))}
        </CustomContainerWithHeader>
        <CustomContainerWithHeader title="Confirmed Daily Seed Cycling">
          <img
            src={props.blendShown === "Fol" ? "/assets/images/FOL.png" : "/assets/images/LUT.png"}
            alt={props.blendShown === "Fol" ? "FOL" : "LUT"}
            draggable={false}
            style={{ width: designWidth(72.16), height: designHeight(100.81), objectFit: "contain" }}
          />
          <ConfirmCircle
            confirmed={props.confirmed}
            color={props.circleColor}
            blend={props.blendShown}
            date={selectedDate}
            ready={ready}
            onTap={props.onConfirm}
            doneCaption={props.doneCaption}
          />
        </CustomContainerWithHeader>
        <WaitingNotice ids={props.waitingIds ?? []} day={selectedDate} />
        <BlendSwitchButton on={props.blendSwitched} onFlip={props.onFlipBlend} />
      </EntryDayBody>
    </MainFrame>
  );
}

/** The Edit tab of a menstrual-mode user. */
export function MenstrualCycleEdit() {
  const [authController] = useState(() => lookUp(AuthController));
  const controller = useBound(MenstrualCycleController);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [blendSwitched, setBlendSwitched] = useState(false);
  const flipBlend = useCallback(() => setBlendSwitched((switched) => !switched), []);

  // Every tap on an allowed tile, the marked one too, starts the day over with its natural blend.
  const _onDateSelected = (date: Date) => {
    if (date.getTime() > Date.now()) return;
    setBlendSwitched(false);
    setSelectedDate(date);
  };

  // Until the days around today are read a day can look empty, and a tap would log or confirm it twice.
  const ready = controller.isLoaded;

  const toggleEvent = useTapGuard((kind: CycleEventKind) => {
    if (!ready) return;
    const logged = controller.eventOfDay(selectedDate, kind);
    // An entry made meanwhile in another tab or on another device is taken in, not doubled.
    if (logged) void controller.removeEventKind(logged, kind);
    else void controller.addCycleEvent(newEvent(kind, selectedDate), { oncePerDay: true });
  });

  const blendDue = controller.getCurrentDoseLutOrFol(selectedDate, blendSwitched);
  const dose = controller.doseOfDay(selectedDate);
  // A confirmed day shows the blend that was taken, which the switch or later events may no longer give.
  const blendShown: Blend = dose ? (dose.tablet === "Fol" ? "Fol" : "Lut") : blendDue;

  const confirmOrTakeBack = async () => {
    if (!ready) return;
    if (dose?.id !== undefined) {
      await controller.deleteData(dose.id);
      if (!controller.doseOfDay(selectedDate)) announce(CONFIRMATION_REMOVED);
      return;
    }
    await controller.addData(new DailyDoseMenstrual({ date: selectedDate, tablet: blendDue }), {
      oncePerDay: true,
    });
    // A failure is reported by the controller; the day confirmed meanwhile elsewhere is confirmed too.
    const stored = controller.doseOfDay(selectedDate);
    if (stored) announce(confirmedText(stored.tablet === "Fol" ? "Fol" : "Lut"));
  };
  const toggleConfirmation = useTapGuard(() => void confirmOrTakeBack());
  const dayIds = [
    dose?.id,
    ...EVENT_CHOICES.map(({ kind }) => controller.eventOfDay(selectedDate, kind)?.id),
  ];

  return (
    <MenstrualEntryView
      authController={authController}
      selectedDate={selectedDate}
      cycleDayText={`Cycle Day ${controller.currentCycleDay(selectedDate)}`}
      onDateSelected={_onDateSelected}
      isLogged={(kind) => controller.hasEventOfDay(selectedDate, kind)}
      onToggleEvent={toggleEvent}
      blendShown={blendShown}
      confirmed={dose !== undefined}
      circleColor={BLEND_COLOR[blendDue]}
      onConfirm={() => toggleConfirmation(undefined)}
      ready={ready}
      blendSwitched={blendSwitched}
      onFlipBlend={flipBlend}
      notice={<LoadProblemNotice controller={controller} />}
      waitingIds={dayIds}
    />
  );
}
