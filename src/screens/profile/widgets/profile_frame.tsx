// The frame the profile screens share: the greeting in the app bar, the field box and its section title.
import { Fragment, type ReactNode } from "react";
import { cssColor, designFont, designHeight, designRadius, designWidth, useBound } from "../../../kit";
import { AuthController } from "../../../controllers/auth_controller";
import { PLUM, SAGE, WHITE } from "../../../core/theme/colors";
import { AppTextTheme, copyStyle, css } from "../../../core/theme/text_theme";
import { MainFrame } from "../../../widgets/main_frame";
import { ScreenBody } from "../../../widgets/screen_body";
import { ActionButton } from "../../../widgets/action_button";
import "./profile_frame.css";

/** "Hi, " and the whole name, the e-mail address below; redrawn whenever the record changes. */
function ProfileTitle() {
  const authController = useBound(AuthController);
  const user = authController.user;
  return (
    <div className="profile-title">
      <h1 style={{ ...css(AppTextTheme.helvetica20Bold), color: cssColor(WHITE), margin: 0 }}>
        Hi, {user?.name ?? ""}
      </h1>
      <div
        style={{
          ...css(copyStyle(AppTextTheme.workSans14Medium, { fontSize: designFont(15) })),
          color: cssColor(WHITE),
        }}
      >
        {user?.email ?? ""}
      </div>
    </div>
  );
}

export interface ProfileFrameProps {
  authController: AuthController;
  /** 4 on the profile screen, -1 on the screens it leads to. */
  selectedIndex: number;
  actions?: ReactNode;
  /** Shown instead of the main bottom bar. */
  bottomBar?: ReactNode;
  children: ReactNode;
}

export function ProfileFrame({
  authController,
  selectedIndex,
  actions,
  bottomBar,
  children,
}: ProfileFrameProps) {
  return (
    <MainFrame
      title={<ProfileTitle />}
      selectedIndex={selectedIndex}
      authController={authController}
      actions={actions}
      bottomBar={bottomBar}
    >
      {children}
    </MainFrame>
  );
}

/** The scrolling body of a sub-screen: side insets of 36, a gap of 24 above. */
export function ProfileBody({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ScreenBody label={label} vertical={24} horizontal={36}>
      {children}
    </ScreenBody>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <h2
      style={{
        ...css(AppTextTheme.workSans14Medium),
        color: cssColor(PLUM),
        margin: `0 0 ${designHeight(8)}px ${designWidth(4)}px`,
      }}
    >
      {children}
    </h2>
  );
}

/** A box with a thin sage border holding rows separated by sage lines (full width unless given). */
export function BorderedBox({ rows, divider }: { rows: ReactNode[]; divider?: ReactNode }) {
  return (
    <div
      style={{ border: `1px solid ${cssColor(SAGE)}`, borderRadius: designRadius(10), overflow: "hidden" }}
    >
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && (divider ?? <div style={{ height: 1, background: cssColor(SAGE) }} />)}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** Between the rows of a box: a line 326 wide, centred. */
export function RowDivider() {
  return (
    <div
      style={{
        height: 1,
        width: designWidth(326),
        maxWidth: "100%",
        margin: "0 auto",
        background: cssColor(SAGE),
      }}
    />
  );
}

export interface ProfileFormProps {
  authController: AuthController;
  /** The screen's name for readers. */
  label: string;
  sectionTitle: string;
  /** Shown between the section title and the fields. */
  above?: ReactNode;
  fields: ReactNode[];
  actionText: string;
  onAction: () => void;
}

/** A sub-screen of the profile: a titled box of fields and the action button below it. */
export function ProfileForm(props: ProfileFormProps) {
  return (
    <ProfileFrame authController={props.authController} selectedIndex={-1}>
      <ProfileBody label={props.label}>
        <SectionTitle>{props.sectionTitle}</SectionTitle>
        {props.above}
        <BorderedBox rows={props.fields} />
        <div style={{ height: designHeight(20), flex: "none" }} />
        <ActionButton text={props.actionText} onPressed={props.onAction} />
      </ProfileBody>
    </ProfileFrame>
  );
}
