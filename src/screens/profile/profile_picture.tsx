// The user's picture as a disc: the stored one, or the stand-in when there is none or it cannot load.
import { useState } from "react";

export const DEFAULT_PICTURE = "/assets/images/user.png";

export function ProfilePicture({ src, size }: { src: string | undefined; size: number }) {
  // A stored address whose file is gone shows the stand-in instead of a broken picture.
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src && src !== failed ? src : DEFAULT_PICTURE;
  return (
    <img
      src={shown}
      alt="Profile picture"
      width={size}
      height={size}
      onError={() => {
        if (shown !== DEFAULT_PICTURE) setFailed(shown);
      }}
    />
  );
}
