// What a screen shows while its controller's records could not be loaded at all.
import type { RecordsController } from "../controllers/records_controller";
import { useOnline } from "../services/network";
import { NoticeCard } from "./notice_card";

/**
 * Nothing once the records the view needs are in (the days around today, or with `whole` every record);
 * otherwise why they are not, and a way to try again.
 */
export function LoadProblemNotice({
  controller,
  whole = false,
}: {
  controller: RecordsController;
  whole?: boolean;
}) {
  const online = useOnline();
  const problem = controller.loadProblem;
  if (!problem || (whole ? controller.isFullyLoaded : controller.isLoaded)) return null;
  return (
    <NoticeCard
      title="Your records could not be loaded"
      message={
        problem.kind !== "unreachable"
          ? "Something went wrong while reading them."
          : online
            ? "The store did not answer in time. They load by themselves once it does."
            : "You seem to be offline. They load by themselves when the connection is back."
      }
      actions={[{ label: "Try again", onPressed: () => void controller.reload() }]}
    />
  );
}
