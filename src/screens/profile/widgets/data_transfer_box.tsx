// The profile screen's box for taking the account's data out and bringing it back in.
import { Fragment, useState } from "react";
import { cssColor, designHeight, designRadius, designWidth } from "../../../kit";
import { DataTransferController } from "../../../controllers/data_transfer_controller";
import { PLUM, SAGE } from "../../../core/theme/colors";
import { AppTextTheme, css } from "../../../core/theme/text_theme";
import { openImportConfirmation } from "./import_confirmation";
import "./data_transfer_box.css";

function TransferRow({ iconPath, title, onTap }: { iconPath: string; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      className="data-transfer-row"
      style={{
        paddingTop: designHeight(23),
        paddingBottom: designHeight(22),
        paddingLeft: designWidth(15),
        paddingRight: designWidth(26),
      }}
    >
      <img src={iconPath} alt="" width={designWidth(27)} height={designWidth(27)} style={{ flex: "none" }} />
      <span style={{ ...css(AppTextTheme.workSans16Normal), marginLeft: designWidth(16), flex: 1 }}>
        {title}
      </span>
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: designRadius(20),
          height: designRadius(20),
          borderRadius: "50%",
          background: cssColor(PLUM, 0.2),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <img src="/assets/icons/arrrow.png" alt="" width={designWidth(6.88)} height={designWidth(6.88)} />
      </span>
    </button>
  );
}

/** "Export my data" and "Import data", in a box like the profile screen's others. */
export function DataTransferBox() {
  const [controller] = useState(() => new DataTransferController());
  const rows = [
    {
      iconPath: "/assets/icons/export.png",
      title: "Export my data",
      onTap: () => void controller.exportMyData(),
    },
    {
      iconPath: "/assets/icons/import.png",
      title: "Import data",
      onTap: () =>
        void controller.pickImportFile().then((prepared) => {
          if (prepared) void openImportConfirmation(controller, prepared);
        }),
    },
  ];
  return (
    <div
      role="group"
      aria-label="Your data"
      style={{ border: `1px solid ${cssColor(SAGE)}`, borderRadius: designRadius(10), overflow: "hidden" }}
    >
      {rows.map((row, i) => (
        <Fragment key={row.title}>
          {i > 0 && (
            <div
              style={{
                height: 1,
                width: designWidth(326),
                maxWidth: "100%",
                margin: "0 auto",
                background: cssColor(SAGE),
              }}
            />
          )}
          <TransferRow {...row} />
        </Fragment>
      ))}
    </div>
  );
}
