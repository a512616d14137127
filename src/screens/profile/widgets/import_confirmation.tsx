// What an export file holds and what importing it adds, asked before anything is written.
import { useRef } from "react";
import { cssColor, designHeight, designRadius, designWidth, showDialog } from "../../../kit";
import type { DataTransferController, PreparedImport } from "../../../controllers/data_transfer_controller";
import { RECORD_COLLECTIONS, type RecordCollection } from "../../../core/models/tracking_mode";
import { PLUM, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, css } from "../../../core/theme/text_theme";
import { monthDayYear } from "../../../core/utils/days";

export const COLLECTION_LABELS: Record<RecordCollection, string> = {
  menstrualCycle: "Cycle events",
  menstrualDose: "Menstrual cycle doses",
  moonPhase: "Moon phase doses",
};

const count = (n: number) => n.toLocaleString("en-US");

function ImportConfirmation({
  prepared,
  onAnswer,
}: {
  prepared: PreparedImport;
  onAnswer: (importing: boolean) => void;
}) {
  const { plan } = prepared;
  const text = { ...css(AppTextTheme.workSans16Normal), margin: 0 };
  const answered = useRef(false);
  const answer = (importing: boolean) => {
    if (answered.current) return; // a second tap while the dialog closes
    answered.current = true;
    onAnswer(importing);
  };
  const button = (label: string, importing: boolean) => (
    <button
      type="button"
      onClick={() => answer(importing)}
      style={{
        ...css(AppTextTheme.helvetica20Bold),
        fontSize: designWidth(18),
        flex: 1,
        height: designHeight(45),
        background: "none",
        border: "none",
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      aria-labelledby="import-confirmation-title"
      style={{
        width: designWidth(362),
        maxWidth: "100%",
        borderRadius: designRadius(10),
        background: cssColor(WHITE),
        padding: `${designHeight(30)}px ${designWidth(22)}px 0`,
        display: "flex",
        flexDirection: "column",
        gap: designHeight(14),
        color: cssColor(PLUM),
      }}
    >
      <h2
        id="import-confirmation-title"
        style={{
          ...css(AppTextTheme.helvetica20Bold),
          fontSize: designWidth(18),
          margin: 0,
          textAlign: "center",
        }}
      >
        {plan.toAdd > 0 ? "Import this file?" : "Nothing to import"}
      </h2>
      <p style={{ ...text, textAlign: "center", overflowWrap: "anywhere" }}>{prepared.fileName}</p>
      <ul aria-label="Records in the file" style={{ ...text, padding: 0, listStyle: "none" }}>
        {RECORD_COLLECTIONS.map((name) => {
          const c = plan.collections[name];
          return (
            <li key={name}>
              {COLLECTION_LABELS[name]}: {count(c.inFile)}
              {c.alreadyStored > 0 ? ` (${count(c.alreadyStored)} already stored)` : ""}
            </li>
          );
        })}
      </ul>
      <p style={text}>
        {plan.first && plan.last
          ? `From ${monthDayYear(plan.first)} to ${monthDayYear(plan.last)}`
          : "The file holds no records."}
      </p>
      <p style={{ ...text, fontWeight: 600 }}>
        {plan.toAdd > 0
          ? `${count(plan.toAdd)} of ${count(plan.inFile)} records will be added; ` +
            `${count(plan.alreadyStored)} are already stored.`
          : "Every record in this file is already stored."}
      </p>
      <div style={{ display: "flex", alignItems: "center", marginTop: designHeight(4) }}>
        {plan.toAdd > 0 ? (
          <>
            {button("Import", true)}
            <div style={{ width: 1, height: designHeight(45), background: cssColor(0xff707070, 0.2) }} />
            {button("Cancel", false)}
          </>
        ) : (
          button("OK", false)
        )}
      </div>
    </div>
  );
}

/** Opens the dismissible question; "Import" hands the prepared file to the controller. */
export function openImportConfirmation(
  controller: DataTransferController,
  prepared: PreparedImport,
): Promise<void> {
  const dialog = showDialog(
    <ImportConfirmation
      prepared={prepared}
      onAnswer={(importing) => {
        dialog.close();
        if (importing) void controller.importRecords(prepared);
      }}
    />,
  );
  return dialog.closed;
}
