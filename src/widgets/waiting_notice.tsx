// Under a day's controls while a change of its records is kept on the device only: it is sent once the store
// answers, and the line goes.
import { cssColor, designHeight } from "../kit";
import { PLUM } from "../core/theme/colors";
import { AppTextTheme, css } from "../core/theme/text_theme";
import { localDateText } from "../core/utils/days";
import { useDeviceSync } from "./use_device_sync";

/** `ids`: the day's records shown by the screen (undefined for none); `day`: that day, whose taking back may wait. */
export function WaitingNotice({ ids, day }: { ids: readonly (string | undefined)[]; day: Date }) {
  const { pendingIds, pendingDeletedDays } = useDeviceSync();
  const waiting =
    ids.some((id) => id !== undefined && pendingIds.has(id)) || pendingDeletedDays.has(localDateText(day));
  return (
    <p
      role="status"
      style={{
        ...css(AppTextTheme.workSans14Normal),
        color: cssColor(PLUM),
        textAlign: "center",
        margin: waiting ? `${designHeight(6)}px 0` : 0,
      }}
    >
      {waiting ? "Saved on this device, waiting to be sent" : ""}
    </p>
  );
}
