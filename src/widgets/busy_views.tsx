// The views of the kit's busy dialogs, handed to it at start.
import type { BusyViews } from "../kit";
import { Loader } from "./loader";
import { ProgressCard } from "./progress_dialog";

export const busyViews: BusyViews = {
  busy: () => <Loader immediate />,
  progress: (source) => <ProgressCard source={source} />,
};
