// What a screen shows while its controller's records could not be loaded at all.
import type { RecordsController } from "../controllers/records_controller";
import { NoticeCard } from "./notice_card";

/** Nothing once the records are in; otherwise why they are not, and a way to try again. */
export function LoadProblemNotice({ controller }: { controller: RecordsController }) {
  const problem = controller.loadProblem;
  if (!problem || controller.isLoaded) return null;
  return (
    <NoticeCard
      title="Your records could not be loaded"
      message={
        problem.kind === "unreachable"
          ? "You seem to be offline. They load by themselves when the connection is back."
          : "Something went wrong while reading them."
      }
      actions={[{ label: "Try again", onPressed: () => void controller.reload() }]}
    />
  );
}
