import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { designHeight, designRadius, lookUp, showMessage, showError } from "../../kit";
import { AuthController } from "../../controllers/auth_controller";
import { CORAL } from "../../core/theme/colors";
import { isValidEmail } from "../../core/utils/email_address";
import { shrinkPicture, type ShrunkPicture } from "../../services/picture_file";
import { EmailField, NameField, PasswordField, useTextController } from "../../widgets/custom_auth_field";
import { ProfileForm } from "./widgets/profile_frame";
import { ProfilePicture } from "./profile_picture";
import "./profile.css";

/** A picture chosen on the device, shrunk for upload, with the address it is previewed from. */
interface PickedImage {
  picture: ShrunkPicture;
  previewUrl: string;
}

export function EditProfileScreen() {
  const [authController] = useState(() => lookUp(AuthController));
  const nameController = useTextController(authController.user?.name ?? "");
  const emailController = useTextController(authController.user?.email ?? "");
  const passwordController = useTextController("");
  const [pickedImage, setPickedImage] = useState<PickedImage | null>(null);
  const [askPassword, setAskPassword] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // The picture being shrunk; the update waits for it so a quick tap does not leave it out.
  const preparing = useRef<Promise<void> | null>(null);
  const acting = useRef(false);
  // The latest choice, for an update that waited for it (its own render's state is older).
  const latestPicked = useRef<PickedImage | null>(null);

  useEffect(() => {
    if (!pickedImage) return;
    return () => URL.revokeObjectURL(pickedImage.previewUrl);
  }, [pickedImage]);

  const pickImage = () => fileInput.current?.click();

  const onPicked = (e: ChangeEvent<HTMLInputElement>) => {
    const file = e.target.files?.[0];
    e.target.value = ""; // choosing the same file again still counts as a choice
    if (!file) return; // cancelled: the shown picture stays
    const work = shrinkPicture(file).then(
      (picture) => {
        latestPicked.current = { picture, previewUrl: URL.createObjectURL(picture.blob) };
        setPickedImage(latestPicked.current);
      },
      () => showError("Please choose a picture (a photo or an image file)"),
    );
    preparing.current = work;
    void work.finally(() => {
      if (preparing.current === work) preparing.current = null;
    });
  };

  const updateProfile = async () => {
    if (acting.current) return;
    acting.current = true;
    try {
      await preparing.current;
    } finally {
      acting.current = false;
    }
    const name = nameController.text;
    const email = emailController.text;
    const password = passwordController.text;
    if (!isValidEmail(email)) return showError("Please enter a valid email address");
    if (authController.changesEmail(email) && password === "") {
      showMessage("Password Required", "Please enter a your password to change the email", CORAL);
      setAskPassword(true);
      return;
    }
    if (name === "") return showError("Please enter your name");
    void authController.updateProfile(name, email, latestPicked.current?.picture, password);
  };

  const disc = designRadius(92);
  return (
    <ProfileForm
      authController={authController}
      label="Edit Profile"
      sectionTitle="PROFILE PICTURE"
      above={
        <>
          <div style={{ height: designHeight(5), flex: "none" }} />
          <button
            type="button"
            className="profile-avatar"
            aria-label="Change profile picture"
            onClick={pickImage}
            style={{ width: disc, height: disc, alignSelf: "flex-start" }}
          >
            <ProfilePicture src={pickedImage?.previewUrl ?? authController.user?.imageUrl} size={disc} />
          </button>
          <input
            ref={fileInput}
            type="file"
            accept="image/*"
            aria-label="Profile picture file"
            hidden
            onChange={onPicked}
          />
          <div style={{ height: designHeight(20), flex: "none" }} />
        </>
      }
      fields={[
        <NameField key="name" textController={nameController} />,
        <EmailField key="email" textController={emailController} />,
        ...(askPassword
          ? [
              <PasswordField
                key="password"
                textController={passwordController}
                label="PASSWORD"
                autoComplete="current-password"
              />,
            ]
          : []),
      ]}
      actionText="UPDATE PROFILE"
      onAction={() => void updateProfile()}
    />
  );
}
