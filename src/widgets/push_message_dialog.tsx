// The dialog a push message opens while the app is in the foreground.
import { cssColor, designFont, designHeight, designRadius, designWidth, openDialog } from "../kit";
import { WHITE } from "../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../core/theme/text_theme";
import type { PushNotice } from "../core/utils/notifications_service";

/** A white card with the message's title and body, shown as plain text. */
export function PushMessageCard({ notice }: { notice: PushNotice }) {
  return (
    <div
      style={{
        width: designWidth(362),
        maxWidth: "100%",
        background: cssColor(WHITE),
        borderRadius: designRadius(10),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        padding: `${designHeight(17.5)}px 0`,
        boxSizing: "border-box",
      }}
    >
      <h2
        style={{
          ...css(copyStyle(AppTextTheme.helvetica20Bold, { fontSize: designFont(18) })),
          margin: `0 0 ${designHeight(18)}px`,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {notice.title}
      </h2>
      <p
        style={{
          ...css(AppTextTheme.workSans16Normal),
          width: designWidth(319),
          maxWidth: "100%",
          margin: 0,
          textAlign: "center",
          overflowWrap: "anywhere",
        }}
      >
        {notice.body}
      </p>
    </div>
  );
}

/** Opens the message's dialog; a tap beside it closes it. */
export function showPushMessage(notice: PushNotice): void {
  void openDialog(<PushMessageCard notice={notice} />);
}
