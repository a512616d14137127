// Creating and registering the menstrual mode's controller, which loads that mode's documents.
import { register } from "../kit";
import { MenstrualCycleController } from "./menstrual_cycle_controller";

export const registerController = (): void => void register(new MenstrualCycleController());
