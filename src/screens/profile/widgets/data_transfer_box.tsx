// The profile screen's box for taking the account's data out and bringing it back in.
import { useState } from "react";
import { DataTransferController } from "../../../controllers/data_transfer_controller";
import { openImportConfirmation } from "./import_confirmation";
import { CustomProfileItem } from "./custom_profile_item";
import { BorderedBox, RowDivider } from "./profile_frame";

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
    <div role="group" aria-label="Your data">
      <BorderedBox
        rows={rows.map((row) => (
          <CustomProfileItem key={row.title} {...row} />
        ))}
        divider={<RowDivider />}
      />
    </div>
  );
}
