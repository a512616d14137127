// Cloud Tasks through the admin SDK, for the hourly run and the states pass. The emulator's address, when
// one runs, comes from CLOUD_TASKS_EMULATOR_HOST, which the admin SDK reads itself.
import type { App } from "firebase-admin/app";
import { getFunctions } from "firebase-admin/functions";
import type { HourDeps } from "./reminder_hour";
import {
  DEFAULT_REGION,
  REMINDER_REGION,
  SHARD_FUNCTION,
  STATES_FUNCTION,
  paramValue,
} from "./reminder_schedule";

/** Adds a task to a queue; an id used before is no error (a rerun adds its tasks again). */
export function taskEnqueue(app: () => App): HourDeps["enqueue"] {
  return async (queue, data, id) => {
    const name = queue === "shard" ? SHARD_FUNCTION : STATES_FUNCTION;
    try {
      await getFunctions(app())
        .taskQueue(`locations/${paramValue(REMINDER_REGION, DEFAULT_REGION)}/functions/${name}`)
        .enqueue(data, { id, dispatchDeadlineSeconds: 1800 });
    } catch (error) {
      if ((error as { code?: unknown }).code !== "functions/task-already-exists") throw error;
    }
  };
}
