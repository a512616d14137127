import { createContext, useContext, useState, type ReactNode, type UIEvent } from "react";
import { cssColor, designFont, designHeight, designRadius, designWidth, textScale } from "../../../kit";
import { CORAL, PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { MONTH_NAMES, WEEKDAY_NAMES, dateTitle } from "../../../core/utils/days";
import type { GridDay } from "../../../core/utils/tracking_grid";
import { CustomTrackingRow } from "../../../widgets/custom_tracking_row";
import { CustomTrackingRowSwitch } from "../../../widgets/custom_tracking_row_switch";
import { OverlayContainer, type CellAlignment } from "../../../widgets/overlay_container";
import "./tracking_grid_block.css";

const LABEL_WIDTH = 97;
const DAY_WIDTH = 24;
const HEADER_ROW_HEIGHT = 26;
const HEADER_BAND_HEIGHT = 84;

const headerText = () => css(AppTextTheme.workSans14Normal);

/**
 * The grid's sizes in pixels. Enlarged text (the person's text size or page zoom) widens the columns and
 * the label column and deepens the header rows by as much, so two-digit days, month names and row labels
 * keep to their cells; the block scrolls sideways anyway. At the default text size these are the design's.
 */
interface GridUnits {
  label: number;
  day: number;
  headerRow: number;
  /** How much larger than the default the text is, at least 1. */
  scale: number;
}

function gridUnits(): GridUnits {
  const scale = Math.max(1, textScale());
  return {
    label: designWidth(LABEL_WIDTH) * scale,
    day: designWidth(DAY_WIDTH) * scale,
    headerRow: designHeight(HEADER_ROW_HEIGHT) * scale,
    scale,
  };
}

const Units = createContext<GridUnits | undefined>(undefined);
/** The sizes of the grid a row lies in; a row drawn on its own takes them afresh. */
const useUnits = (): GridUnits => useContext(Units) ?? gridUnits();

// A grid of more columns than this draws only those near the view, in steps of `WINDOW_STEP` columns: a
// period start logged years ago would otherwise put a hundred thousand cells in the page and hold it for a minute.
const WINDOWED_FROM = 400;
const WINDOW_STEP = 100;

/** The columns that the rows of a windowed grid draw, `from` up to, not including, `to`. */
const ColumnWindow = createContext<{ from: number; to: number } | undefined>(undefined);

/** An empty stretch of a row, as wide as `columns` day cells. */
const Gap = ({ columns, dayWidth }: { columns: number; dayWidth: number }) =>
  columns > 0 ? <div aria-hidden="true" style={{ width: columns * dayWidth, flex: "none" }} /> : null;

/** A label cell and one cell per day; `cell` gives a day's content and its words. */
export function DayRow<D extends GridDay>({
  label,
  header,
  height,
  days,
  cell,
  lined = true,
  headerAlignment = "center",
  cellAlignment = "center",
}: {
  label: string;
  header: ReactNode;
  /** Design units, or pixels already worked out. */
  height: number | { px: number };
  days: readonly D[];
  cell: (day: D) => { label?: string; child?: ReactNode };
  /** Grid lines round every cell; the header band has none. */
  lined?: boolean;
  headerAlignment?: CellAlignment;
  cellAlignment?: CellAlignment;
}) {
  const units = useUnits();
  const px = typeof height === "number" ? designHeight(height) : height.px;
  const shown = useContext(ColumnWindow);
  const from = shown ? Math.min(shown.from, days.length) : 0;
  const to = shown ? Math.min(shown.to, days.length) : days.length;
  return (
    <CustomTrackingRow
      label={label}
      header={header}
      hasBorder={lined}
      alignment={headerAlignment}
      width={units.label}
      height={px}
      cells={[
        <Gap key="before" columns={from} dayWidth={units.day} />,
        ...days.slice(from, to).map((day) => {
          const content = cell(day);
          return (
            <OverlayContainer
              key={day.columnNo}
              height={px}
              width={units.day}
              alignment={cellAlignment}
              hasBorder={lined}
              highlighted={day.isToday}
              label={content.label}
              child={content.child}
            />
          );
        }),
        <Gap key="after" columns={days.length - to} dayWidth={units.day} />,
      ]}
    />
  );
}

function HeaderRow({
  label,
  header,
  days,
  text,
}: {
  label: string;
  header: ReactNode;
  days: readonly GridDay[];
  text: (day: GridDay) => string;
}) {
  return (
    <DayRow
      label={label}
      header={header}
      height={{ px: useUnits().headerRow }}
      days={days}
      lined={false}
      headerAlignment="bottomRight"
      cellAlignment="bottomCenter"
      cell={(day) => ({
        label: label === "Date" ? dateTitle(day.date) : undefined,
        child: <span style={{ ...headerText(), lineHeight: 1 }}>{text(day)}</span>,
      })}
    />
  );
}

/** A row of day cells that are filled in one colour or left empty. */
export function FillRow<D extends GridDay>({
  label,
  header,
  height,
  days,
  fill,
  cellLabel,
}: {
  label: string;
  header: ReactNode;
  /** Design units. */
  height: number;
  days: readonly D[];
  /** The colour of the day's cell, 0xAARRGGBB, or undefined to leave it empty. */
  fill: (day: D) => number | undefined;
  /** What the day's cell shows, in words. */
  cellLabel: (day: D, filled: boolean) => string;
}) {
  return (
    <DayRow
      label={label}
      header={header}
      height={height}
      days={days}
      cell={(day) => {
        const colour = fill(day);
        return {
          label: cellLabel(day, colour !== undefined),
          child:
            colour === undefined ? undefined : (
              <span className="tracking-grid-fill" style={{ background: cssColor(colour) }} />
            ),
        };
      }}
    />
  );
}

const BLEND_ROWS = [
  { blend: "FOL", stored: "Fol", colour: PLUM },
  { blend: "LUT", stored: "Lut", colour: CORAL },
] as const;

/** The FOL and LUT rows: a day's cell is filled in the blend's colour where that blend was taken. */
export function BlendRows({ days }: { days: readonly GridDay[] }) {
  return BLEND_ROWS.map(({ blend, stored, colour }) => (
    <FillRow
      key={blend}
      label={blend}
      header={<BlendLabel blend={blend} />}
      height={143}
      days={days}
      fill={(day) => (day.blend === stored ? colour : undefined)}
      cellLabel={(day, filled) => `${filled ? `${blend} taken` : `No ${blend}`}, ${dateTitle(day.date)}`}
    />
  ));
}

/** The picture of a blend in its row's label cell. */
export function BlendLabel({ blend }: { blend: "FOL" | "LUT" }) {
  return (
    <img
      src={`/assets/images/${blend}.png`}
      alt={blend}
      draggable={false}
      style={{ width: designWidth(60.25), height: designHeight(84.17), objectFit: "contain" }}
    />
  );
}

/**
 * A row label above its switch, as the period, ovulation and moon-phase rows have; `boxed` sets it on a white
 * rounded box of 90 by 64, as the guided tour points at it.
 */
export function SwitchLabel({
  title,
  boxed = false,
  value,
  onChanged,
}: {
  title: string;
  boxed?: boolean;
  value: boolean;
  onChanged: (on: boolean) => void;
}) {
  const { scale } = useUnits();
  return (
    <span
      data-boxed={boxed || undefined}
      style={{
        ...(boxed && {
          // As wide as the label needs once the text is enlarged.
          width: designWidth(90) * scale,
          height: designHeight(64),
          justifyContent: "center",
          background: cssColor(WHITE),
          borderRadius: designRadius(10),
        }),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: designHeight(6),
        ...css(copyStyle(AppTextTheme.workSans14Bold, { fontWeight: 600, color: PLUM })),
      }}
    >
      <span aria-hidden="true">{title}</span>
      <CustomTrackingRowSwitch label={title} value={value} onChanged={onChanged} />
    </span>
  );
}

/**
 * The grid of one cycle: the date, weekday and column-number rows on a white band, then `children` (the lower
 * rows), then a grey area as wide as the columns drawn, all in one block that scrolls sideways as a whole.
 */
export function TrackingGridBlock({
  label,
  days,
  monthOf,
  bandShadow,
  children,
}: {
  label: string;
  days: readonly GridDay[];
  /** The date whose month names the date row. */
  monthOf: Date;
  bandShadow: string;
  children: ReactNode;
}) {
  const units = gridUnits();
  const width = units.label + days.length * units.day;
  const windowed = days.length > WINDOWED_FROM;
  // The step of columns that the left edge of the view is in; the rows draw it and one step either side.
  const [step, setStep] = useState(0);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const column = (event.currentTarget.scrollLeft - units.label) / units.day;
    setStep(Math.max(0, Math.floor(column / WINDOW_STEP)));
  };
  const shown = windowed
    ? { from: Math.max(0, step - 1) * WINDOW_STEP, to: (step + 2) * WINDOW_STEP }
    : undefined;
  const cycleDayStyle = copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(14), color: PLUM });
  const labelText = (text: string, style = headerText()) => (
    <span style={{ ...style, lineHeight: 1, paddingRight: designWidth(6) }}>{text}</span>
  );
  return (
    <div
      className="tracking-grid"
      role="table"
      aria-label={label}
      aria-colcount={days.length + 1}
      onScroll={windowed ? onScroll : undefined}
    >
      <Units.Provider value={units}>
        <ColumnWindow.Provider value={shown}>
          <div className="tracking-grid-content" style={{ width }}>
            <div
              role="rowgroup"
              className="tracking-grid-band"
              style={{
                height: designHeight(HEADER_BAND_HEIGHT - 3 * HEADER_ROW_HEIGHT) + 3 * units.headerRow,
                paddingTop: designHeight(HEADER_BAND_HEIGHT - 3 * HEADER_ROW_HEIGHT),
                background: cssColor(WHITE),
                boxShadow: bandShadow,
              }}
            >
              <HeaderRow
                label="Date"
                header={labelText(MONTH_NAMES[monthOf.getMonth()])}
                days={days}
                text={(day) => String(day.date.getDate())}
              />
              <HeaderRow
                label="Week Day"
                header={labelText("Week Day")}
                days={days}
                text={(day) => WEEKDAY_NAMES[day.date.getDay()].charAt(0)}
              />
              <HeaderRow
                label="Cycle Day"
                header={labelText("Cycle Day", css(cycleDayStyle))}
                days={days}
                text={(day) => String(day.columnNo)}
              />
            </div>
            <div role="rowgroup">{children}</div>
            <div
              aria-hidden="true"
              className="tracking-grid-rest"
              style={{ width, background: cssColor(0xffe4e4e4) }}
            />
          </div>
        </ColumnWindow.Provider>
      </Units.Provider>
    </div>
  );
}
