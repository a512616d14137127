import type { ReactElement } from "react";
import { designHeight, designRadius, designWidth, pushRoute, useBound } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { websiteUrl } from "../../services/settings";
import { openWebAddress } from "../../services/web_links";
import { BorderedBox, ProfileFrame, RowDivider } from "./widgets/profile_frame";
import { CustomProfileItem, type CustomProfileItemProps } from "./widgets/custom_profile_item";
import { ProfilePicture } from "./profile_picture";
import { DataTransferBox } from "./widgets/data_transfer_box";
import "./profile.css";

/** Opens a page of the website in a new browsing context. */
export function launchUri(address: string): void {
  openWebAddress(address);
}

/** The profile screen's boxes, top to bottom, each a list of rows. */
export const PROFILE_BOXES: readonly (readonly CustomProfileItemProps[])[] = [
  [
    { iconPath: "/assets/icons/profile.png", title: "Edit Profile", onTap: () => pushRoute("/edit-profile") },
    {
      iconPath: "/assets/icons/password.png",
      title: "Change Password",
      onTap: () => pushRoute("/change-password"),
    },
    {
      iconPath: "/assets/icons/delete.png",
      title: "Delete Account",
      onTap: () => pushRoute("/deleteAccount"),
    },
  ],
  [
    {
      iconPath: "/assets/icons/privacy-policy.png",
      title: "Privacy Policy",
      onTap: () => launchUri(`${websiteUrl}/policies/privacy-policy`),
    },
    {
      iconPath: "/assets/icons/faq.png",
      title: "Frequently Asked Questions",
      onTap: () => launchUri(`${websiteUrl}/pages/faqs`),
    },
    {
      iconPath: "/assets/icons/legal-info.png",
      title: "Legal Information",
      onTap: () => launchUri(`${websiteUrl}/policies/terms-of-service`),
    },
  ],
];

/** The picture at the right end of the app bar; redrawn when the record changes. */
function AppBarPicture() {
  const authController = useBound(AuthController);
  const size = designRadius(47);
  return (
    <button
      type="button"
      className="profile-avatar"
      aria-label="Edit profile picture"
      style={{ width: size, height: size, marginRight: designWidth(10) }}
      onClick={() => pushRoute("/edit-profile")}
    >
      <ProfilePicture src={authController.user?.imageUrl} size={size} />
    </button>
  );
}

/** The profile screen's body: its boxes of rows, one under the other, and any further boxes. */
export function ProfileBoxes({
  boxes,
  more = [],
}: {
  boxes: readonly (readonly CustomProfileItemProps[])[];
  more?: ReactElement[];
}) {
  return (
    <section aria-label="Profile" style={{ height: "100%", overflowY: "auto", paddingTop: designHeight(40) }}>
      {[
        ...boxes.map((rows) => (
          <BorderedBox
            key={rows[0].title}
            rows={rows.map((row) => (
              <CustomProfileItem key={row.title} {...row} />
            ))}
            divider={<RowDivider />}
          />
        )),
        ...more,
      ].map((box) => (
        <div key={box.key} style={{ margin: `0 ${designWidth(36)}px ${designHeight(28)}px` }}>
          {box}
        </div>
      ))}
    </section>
  );
}

export function ProfileScreen({
  selectedIndex,
  authController,
}: {
  selectedIndex: number;
  authController: AuthController;
}) {
  return (
    <ProfileFrame authController={authController} selectedIndex={selectedIndex} actions={<AppBarPicture />}>
      <ProfileBoxes boxes={PROFILE_BOXES} more={[<DataTransferBox key="data" />]} />
    </ProfileFrame>
  );
}
